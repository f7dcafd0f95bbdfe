export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogAdapter = {
  /** An information or confirmation dialog; with no buttons it shows one "حسنًا". */
  showDialog(title: string, message: string, buttons?: DialogButton[]): void;
};
