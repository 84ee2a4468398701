/** A plain system message box with one OK button. */
export abstract class SystemDialog {
  abstract alert(message: string, title?: string): Promise<void>;
}
