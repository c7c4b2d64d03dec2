import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { signalNewOrder } from './pulseAndSound';

// (jest.mock calls are hoisted above the imports; the factories read these lazily.)
const mockPlay = jest.fn();
const mockSeekTo = jest.fn(() => Promise.resolve());
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => ({ play: mockPlay, seekTo: mockSeekTo })) }));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  impactAsync: jest.fn(() => new Promise(() => undefined)), // never settles: must not be awaited
}));

test('a strong pulse and the bundled alert sound, both fire and forget', () => {
  signalNewOrder();
  signalNewOrder();
  expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  expect(mockPlay).toHaveBeenCalledTimes(2);
  expect(createAudioPlayer).toHaveBeenCalledTimes(1); // one player, rewound for each order
  expect(mockSeekTo).toHaveBeenCalledWith(0);
});

test('a device without sound still pulses and never throws', () => {
  mockPlay.mockImplementation(() => {
    throw new Error('no audio output');
  });
  expect(() => signalNewOrder()).not.toThrow();
  expect(Haptics.impactAsync).toHaveBeenCalled();
});
