import { PNG } from 'pngjs';
import { decodeFrame, firstShown, type Pixels } from './paintedFrames';

const WIDTH = 200;
const HEIGHT = 100;

/** A frame of one colour with `painted` pixels (counted from the top left) of another. */
function frame(painted: number, colour = 0xff0000ff, ground = 0xffffffff): Pixels {
  const words = new Uint32Array(WIDTH * HEIGHT).fill(ground);
  words.fill(colour, 0, painted);
  return { width: WIDTH, height: HEIGHT, words };
}

/** `base` with `count` pixels from the end set apart, as a clock's digit turning over. */
function ticked(base: Pixels, count: number): Pixels {
  const words = base.words.slice();
  words.fill(0xff00ff00, words.length - count);
  return { ...base, words };
}

describe('firstShown', () => {
  const before = frame(0);
  const settled = frame(10_000);

  test.each([
    ['the settled frame shows it', [frame(0), frame(10_000)], 1],
    ['a frame that differs only by a ticking clock shows it', [frame(0), ticked(settled, 350), settled], 1],
    ['a screen half drawn (the workout without its rows) does not', [frame(5_000), frame(9_000), settled], 2],
    ['a frame still showing the old screen does not', [before, before, settled], 2],
  ])('%s', (_, after, expected) => {
    expect(firstShown(before, after, settled)).toBe(expected);
  });

  test('a step that changes little still needs most of its pixels painted', () => {
    // A clock's allowance would cover the whole change: the frame before the press must not pass.
    const small = frame(300);
    expect(firstShown(before, [before, frame(100), small], small)).toBe(2);
    expect(firstShown(before, [before, frame(250), small], small)).toBe(1);
  });

  test('a press that changes nothing on the screen has no shown frame', () => {
    expect(firstShown(settled, [settled], settled)).toBe(-1);
  });

  test('an opening counts only after its new document has left the old face', () => {
    // A reload onto the screen the old document showed: blank, start-up face, then the screen.
    const after = [settled, frame(0), frame(2_000, 0xff333333), settled];
    expect(firstShown(settled, after, settled, { departFirst: true })).toBe(3);
    expect(firstShown(settled, after, settled)).toBe(-1);
  });
});

test('decodeFrame gives one exact word per pixel of a PNG', () => {
  const png = (blue: number) => {
    const image = new PNG({ width: 2, height: 1 });
    image.data.set([1, 2, 3, 255, 4, 5, blue, 255]);
    return decodeFrame(PNG.sync.write(image));
  };
  const pixels = png(6);
  expect([pixels.width, pixels.height, pixels.words.length]).toEqual([2, 1, 2]);
  // One channel of one pixel apart is a change.
  expect(firstShown(pixels, [png(7)], png(7))).toBe(0);
});
