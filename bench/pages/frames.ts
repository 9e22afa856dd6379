// Requests every display frame and does nothing in it.
const loop = () => requestAnimationFrame(loop);
requestAnimationFrame(loop);
