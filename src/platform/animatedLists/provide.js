// Outside the web build `Animated`'s lists are React Native's own: nothing to hand over
// (see provide.web.js).
export {};
