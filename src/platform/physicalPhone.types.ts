export type PhysicalPhoneAdapter = {
  /** True on a real phone, which can hold a push token; false on an emulator and in a browser. */
  isPhysicalPhone(): boolean;
};
