import { screenLayers } from './layout';

describe('screen layers', () => {
  type Case = [progress: number, hasError: boolean, layers: object[]];
  it.each<Case>([
    [0, false, [{ kind: 'webView' }, { kind: 'loadingBar', value: undefined }]],
    [Number.MIN_VALUE, false, [{ kind: 'webView' }, { kind: 'loadingBar', value: Number.MIN_VALUE }]],
    [0.42, false, [{ kind: 'webView' }, { kind: 'loadingBar', value: 0.42 }]],
    [0.999, false, [{ kind: 'webView' }, { kind: 'loadingBar', value: 0.999 }]],
    [1.0, false, [{ kind: 'webView' }]],
    [0, true, [{ kind: 'webView' }, { kind: 'loadingBar', value: undefined }, { kind: 'errorPanel' }]],
    [0.3, true, [{ kind: 'webView' }, { kind: 'loadingBar', value: 0.3 }, { kind: 'errorPanel' }]],
    [1.0, true, [{ kind: 'webView' }, { kind: 'errorPanel' }]],
  ])('progress %p, error %p', (progress, hasError, layers) => {
    expect(screenLayers({ progress, hasError })).toEqual(layers);
  });
});
