// Scenes and fake camera videos for tests and benchmarks; never imported by shipped code.
export {
  seededRandom,
  renderPage,
  renderScene,
  type Background,
  type SceneOptions,
} from './page_scene.ts';
export { fakeCameraArgs, FAKE_CAMERA_DIR, BRIGHT_VIDEO, DARK_VIDEO } from './fake_camera_files.ts';
export { encodeY4m } from './y4m.ts';
