/** Lets the user choose one picture from the photo gallery. */
export interface ImagePicker {
  /** URI of the picked picture (a file URI on the phone, an object URL in the browser), or null when the user cancels. */
  pickImage(): Promise<string | null>;
}
