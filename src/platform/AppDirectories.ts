/** The application's own directories, as absolute paths that `AppFiles` understands. */
export interface AppDirectories {
  getTemporaryDirectory(): Promise<string>;
  getApplicationDocumentsDirectory(): Promise<string>;
  getApplicationSupportDirectory(): Promise<string>;
}
