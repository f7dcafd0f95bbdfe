/** The photo library double of the shared set-up (test/setup.ts). */
export type AndroidImagePickerDouble = {
  __picker: {
    /** What the next launch answers: the picked assets, or null for a cancelled pick. */
    answer(assets: Record<string, unknown>[] | null): void;
    /** The member picks these while Android ends the app behind the picker. */
    pickWhileAppEnded(assets: Record<string, unknown>[]): void;
  };
};

export function androidImagePicker(): AndroidImagePickerDouble['__picker'] {
  return jest.requireMock<AndroidImagePickerDouble>('expo-image-picker').__picker;
}
