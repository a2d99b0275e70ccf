// The live mascot and three.js load as their own chunk, never with the start.
export const loadMascotScene = () => import("./mascotScene");
