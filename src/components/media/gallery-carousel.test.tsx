import { fireEvent, render, screen } from '@testing-library/react-native';

import { GalleryImage } from '../../models/post';
import { galleryAspectRatio, GalleryCarousel } from './gallery-carousel';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const img = (url: string, width: number | null, height: number | null) => new GalleryImage({ url, width, height });

describe('GalleryCarousel', () => {
  test.each([
    ['the first image', [img('a', 1200, 800), img('b', 100, 1000)], 1.5],
    ['16:9 when the first image has no size, whatever the others have', [img('a', null, null), img('b', 100, 100)], 16 / 9],
    ['clamped to 0.5', [img('a', 100, 1000)], 0.5],
    ['clamped to 2.0', [img('a', 3000, 1000)], 2.0],
  ])('aspect ratio: %s', (_, images, ratio) => {
    expect(galleryAspectRatio(images)).toBeCloseTo(ratio, 10);
  });

  test('a single image shows 1/1 and no dots', () => {
    render(<GalleryCarousel images={[img('https://i.example/a.jpg', 10, 10)]} title="One" />);
    expect(screen.getByText('1/1')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });

  test('turning the page moves the counter; tapping the third page opens the viewer there', () => {
    const open = jest.fn();
    const images = [img('https://i.example/a.jpg', 10, 10), img('https://i.example/b.jpg', 10, 10), img('https://i.example/c.jpg', 10, 10)];
    render(<GalleryCarousel images={images} title="Three" height={180} onOpenImage={open} />);
    fireEvent(screen.getByTestId('gallery-carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    expect(screen.getByTestId('gallery-dots').children).toHaveLength(3);

    fireEvent.scroll(screen.getByTestId('gallery-pager'), { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Image 3/3'));
    expect(open).toHaveBeenCalledWith(images, 'Three', 2);
  });
});
