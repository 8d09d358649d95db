// Loaded for its effect only: it turns mouse presses into touches.
declare module '@vant/touch-emulator'
