// Screens import the device facilities; under the React Native preset they
// must load without the native binaries.
import { allFacilities } from './bundle-check';

test('every facility loads and its synchronous parts run without native modules', async () => {
  expect(Object.values(allFacilities).every((f) => f !== undefined)).toBe(true);
  allFacilities.systemUi.enterImmersive();
  allFacilities.systemUi.exitImmersive();
  allFacilities.haptics.selection();
  allFacilities.analyticsClient.track('app_started');
  expect(allFacilities.randomBytes(16)).toHaveLength(16);
  const prefs = await allFacilities.openPreferenceStore();
  await prefs.setBool('notifyInbox', true);
  expect(prefs.getBool('notifyInbox')).toBe(true);
});
