import { systemUi } from './index';

const mockBars: string[] = [];
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: (h: boolean) => mockBars.push(`status:${h}`) } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: (h: boolean) => mockBars.push(`nav:${h}`) } }));

test('nested viewers: the bars hide with the first and come back after the last; extra exits do nothing', () => {
  systemUi.enterImmersive();
  systemUi.enterImmersive();
  systemUi.exitImmersive();
  expect(mockBars).toEqual(['status:true', 'nav:true']);
  systemUi.exitImmersive();
  systemUi.exitImmersive();
  expect(mockBars).toEqual(['status:true', 'nav:true', 'status:false', 'nav:false']);
});
