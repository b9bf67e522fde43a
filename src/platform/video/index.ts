export {
  aspectRatio,
  UNINITIALIZED,
  VideoPlayerController,
  VideoPlayerError,
  type VideoPlayerValue,
  type VideoSource,
} from './video_controller';
export { VideoView } from './video_view';
