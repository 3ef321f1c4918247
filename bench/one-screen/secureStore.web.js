// The browser has no encrypted store; the app's own web build reads localStorage the same way.
export async function getItem(key) {
  return window.localStorage.getItem(key);
}
