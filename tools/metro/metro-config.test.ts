// The bundler's redirects: every name the icon sets go by lands on the app's
// cut sets, and the router's native tabs do without the symbols package.
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * The context here carries nothing but the origin path, so a redirect that reads another context
 * field finds it undefined in these tests.
 */
type Resolve = (context: { originModulePath: string }, moduleName: string, platform: string | null) => { type: string; filePath?: string };

/**
 * Requires the real metro.config.js, so the tests call the same resolveRequest function the config
 * exports.
 */
function loadResolver(): Resolve {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(join(root, 'metro.config.js')) as { resolver: { resolveRequest: Resolve } };
  return config.resolver.resolveRequest;
}

/**
 * Joins a path without looking on disk, so an origin can be an invented package such as
 * some-library.
 */
const from = (path: string) => ({ originModulePath: join(root, 'node_modules', path) });
const icons = (file: string) => join(root, 'src', 'components', 'icons', file);

describe('metro.config.js', () => {
  const resolve = loadResolver();

  it.each([
    ['@react-native-vector-icons/material-design-icons', 'react-native-paper/lib/module/components/MaterialCommunityIcon.js', 'community-icons.ts'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-paper/lib/module/components/MaterialCommunityIcon.js', 'community-icons.ts'],
    // Expo's resolver would read this older name as the Expo package's.
    ['react-native-vector-icons/MaterialCommunityIcons', 'react-native-paper/lib/module/components/MaterialCommunityIcon.js', 'community-icons.ts'],
    ['@react-native-vector-icons/material-design-icons', '@ronradtke/react-native-markdown-display/dist/lib/view/FenceBlock.js', 'community-icons.ts'],
    ['@expo/vector-icons/MaterialIcons', 'some-library/index.js', 'material-icons.ts'],
    ['react-native-vector-icons/MaterialIcons', 'some-library/index.js', 'material-icons.ts'],
  ])('%s from %s is the app’s cut set', (name, origin, file) => {
    // The whole answer is compared, so a name that resolves to the vendor's own file fails on
    // either platform.
    for (const platform of ['web', 'android']) expect(resolve(from(origin), name, platform)).toEqual({ type: 'sourceFile', filePath: icons(file) });
  });

  it('hands the native tabs a stand-in for the symbols package, which fails when asked', async () => {
    // Origin and platform both matter to this case: the request comes from the router's Android
    // converter, as it would in an Android bundle.
    const resolved = resolve(from('expo-router/build/native-tabs/utils/materialIconConverter.android.js'), 'expo-symbols', 'android');
    expect(resolved).toEqual({ type: 'sourceFile', filePath: join(root, 'tools', 'metro', 'no-material-symbols.js') });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = require(resolved.filePath!) as { unstable_getMaterialSymbolSourceAsync(): Promise<unknown> };
    // The stub is loaded from the path the resolver gave, so a moved file or a renamed export
    // fails here too. It must reject rather than throw at once, because the caller awaits a
    // promise.
    await expect(stub.unstable_getMaterialSymbolSourceAsync()).rejects.toThrow('Material symbols are not part of this app');
  });
});
