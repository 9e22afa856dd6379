// Requests every display frame and only notes its time stamp, so missed frames can be counted.
const stamps: number[] = [];
const loop = (time: number) => {
  stamps.push(time);
  requestAnimationFrame(loop);
};
requestAnimationFrame(loop);

Object.assign(window, { stamps });
