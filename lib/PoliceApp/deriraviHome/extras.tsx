// The parts of the home screen drawn after its status and Start. On Android they are in the
// app's one bundle, so they come as they are; the browser fetches them on their own (extras.web.tsx).
export { Decoration } from './decoration';
export { HomeDrawer } from './drawer';
export { RotatingWord } from './rotatingWord';
