import type { RgbaImage } from 'platform';
import { downscale, matFromPixels, withMats } from './mat_scope.ts';
import type { OpenCv } from './opencv.ts';

const MEASURE_LONG_SIDE = 480;

// Calibration, on generated text pages (on wood, a dark desk and a white table; frames of 480 and
// 960 px; Gaussian blur of the whole photo with sigma given at 480 px):
//   sigma   0      0.7    1.0    1.5    2.0    3.0
//   score   39-52  19-23  13-14  7.7-8.6 5.4-5.9 3.3-3.5
// So a floor of 8 or 10 passes every page blurred by sigma 1 or less and stops every page
// blurred by sigma 2 or more; sigma 1.5 is where the two floors differ.

/**
 * Standard deviation of the Laplacian of the grey frame at 480 px on the long side, so the score
 * does not depend on the camera's resolution. Larger is sharper.
 */
export function sharpnessScore(cv: OpenCv, image: RgbaImage): number {
  return withMats((scope) => {
    const rgba = matFromPixels(cv, scope, image);
    const { mat: small } = downscale(cv, scope, rgba, MEASURE_LONG_SIDE);
    const grey = scope.track(new cv.Mat());
    cv.cvtColor(small, grey, cv.COLOR_RGBA2GRAY);
    const laplacian = scope.track(new cv.Mat());
    cv.Laplacian(grey, laplacian, cv.CV_16S, 1);
    const mean = scope.track(new cv.Mat());
    const deviation = scope.track(new cv.Mat());
    cv.meanStdDev(laplacian, mean, deviation);
    return deviation.doubleAt(0, 0);
  });
}
