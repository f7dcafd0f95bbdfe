export type PhysicalPhoneAdapter = {
  /** True on a real phone, which can hold a push token; false on an emulator and in a browser. */
  isPhysicalPhone(): boolean;
  /** The phone's model and the name its owner gave it, each null where unknown. */
  phoneNames(): { readonly modelName: string | null; readonly ownerName: string | null };
};
