// What a tap may ask of the device: open a link, share, copy, pick a picture or a video, vibrate, and
// the app's own system bars and back button. Screens ask here; the platform modules do it.
export { canLaunch, launchUrl } from '@/platform/launcher';
export { pickImage, pickImages, pickVideo, type PickSource } from '@/platform/picker';
export { share, type ShareContent, type ShareOutcome } from '@/platform/share';
export { copyText } from '@/platform/clipboard';
export { mediumImpact } from '@/platform/haptics';
export { holdBackButton, onAppResumed } from '@/platform/lifecycle';
export { setEdgeToEdge, setImmersive } from '@/platform/system-ui';
