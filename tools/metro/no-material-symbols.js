// What the router's native tabs get for `expo-symbols` in the app's Android
// bundle (metro.config.js). The app draws no native tabs and no symbols, and
// the package would bring along its 1 MB Material Symbols font and a 110 KB
// name map. Asked for a symbol anyway, it fails plainly.
function unavailable() {
  return Promise.reject(new Error('Material symbols are not part of this app'));
}

module.exports = {
  unstable_getMaterialSymbolSourceAsync: unavailable,
};
