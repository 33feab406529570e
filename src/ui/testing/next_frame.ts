import { act } from '@testing-library/react-native';

/**
 * Lets the next frame come and go inside act, with the work a page put off until after it
 * (`afterNextPaint`). Frames in jest are timers of no delay: a short wait takes them all.
 */
export async function passNextFrame(): Promise<void> {
  await act(() => new Promise<void>((done) => setTimeout(done, 20)));
}
