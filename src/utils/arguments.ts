/** What a list hands to the screen that shows one project or person. */
export interface Arguments {
  projectName?: string;
  pid?: string;
  uid?: string;
  id?: string;
}
