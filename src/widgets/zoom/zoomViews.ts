/**
 * The zoomable views, loaded on demand as one script: both drive a `ZoomGesture`, which then
 * comes with them alone and stays out of the scripts every start loads.
 */
export { ZoomableImage } from './ZoomableImage';
export { ZoomableView } from './ZoomableView';
