/** Text files bundled with the app under "assets/documents/". */
export interface TextAssets {
  /** The text of the document `fileName` ("en_privacy_policy.txt"); empty when missing or unreadable. */
  loadDocument(fileName: string): Promise<string>;
}
