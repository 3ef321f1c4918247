// What the browser stand-ins of printing, the documents folder and sharing did, on
// `window.__zorveDevice` so browser tests can read it: nothing leaves the page.

export type WebDeviceRecord = {
  printed: string[]; // the HTML of every print, in order
  files: string[]; // names in the documents folder now
  shared: { uri: string; mimeType: string; dialogTitle: string }[];
};

export function webDeviceRecord(): WebDeviceRecord {
  const holder = globalThis as { __zorveDevice?: WebDeviceRecord };
  holder.__zorveDevice ??= { printed: [], files: [], shared: [] };
  return holder.__zorveDevice;
}
