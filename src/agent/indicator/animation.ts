// The indicator's small picture: a glow, three rings of linked nodes and a turning star.

const NODES = 18;

/**
 * Keeps no state between calls: the whole picture follows from the arguments and the canvas size,
 * so the caller must advance `frame` for it to move.
 */
export function drawAnimation(ctx: CanvasRenderingContext2D, frame: number, active: boolean, thinking: boolean): void {
  const w = ctx.canvas.width;
  const cx = w / 2;
  const cy = ctx.canvas.height / 2;
  const tau = frame / 60;
  // A pulse between 0 and 1, shared by the glow, links, nodes and star so that they swell
  // together. One cycle takes about 171 frames, or about 94 while thinking.
  const p = 0.5 + 0.5 * Math.sin(tau * (thinking ? 4 : 2.2));

  ctx.clearRect(0, 0, w, ctx.canvas.height);
  const glow = ctx.createRadialGradient(cx, cy, 4, cx, cy, 0.48 * w);
  glow.addColorStop(0, `rgba(217, 119, 87, ${0.55 + 0.35 * p})`);
  glow.addColorStop(0.35, 'rgba(217, 119, 87, 0.18)');
  glow.addColorStop(0.7, 'rgba(58, 162, 247, 0.08)');
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, ctx.canvas.height);

  const nodes: { x: number; y: number; r: number }[] = [];
  for (let k = 0; k < NODES; k++) {
    const r = k % 3;
    // On a canvas 300 wide the rings have radii of 51, 81 and 111. The middle one turns the other
    // way, and outer rings turn faster: when active, the speeds are 0.5, -0.65 and 0.8.
    const radius = w * (0.17 + 0.1 * r);
    const speed = (active ? 0.5 : 0.12) * (r === 1 ? -1 : 1) * (1 + 0.3 * r);
    const angle = (k / NODES) * 2 * Math.PI + tau * speed + r;
    nodes.push({ x: cx + Math.cos(angle) * radius, y: cy + Math.sin(angle) * radius * (0.82 + 0.1 * Math.sin(tau + k)), r });
  }

  const reach = 0.24 * w;
  ctx.lineWidth = 1.2;
  for (let j = 0; j < NODES; j++) {
    for (let k = j + 1; k < NODES; k++) {
      const d = Math.hypot(nodes[j].x - nodes[k].x, nodes[j].y - nodes[k].y);
      if (d >= reach) continue;
      // Opacity falls to zero at `reach`, so links fade in and out instead of popping as nodes
      // drift. With a reach of 72, a distance of 36 and `p` at 1, it is 0.5 × 0.6 = 0.3.
      const alpha = (1 - d / reach) * (0.25 + 0.35 * p);
      ctx.strokeStyle = (j + k) % 2 ? `rgba(242, 180, 156, ${alpha})` : `rgba(120, 190, 255, ${alpha})`;
      ctx.beginPath();
      ctx.moveTo(nodes[j].x, nodes[j].y);
      ctx.lineTo(nodes[k].x, nodes[k].y);
      ctx.stroke();
    }
  }

  for (const n of nodes) {
    ctx.fillStyle = n.r === 1 ? '#7cc2ff' : '#ffd2c2';
    ctx.beginPath();
    ctx.arc(n.x, n.y, 3.2 + 0.6 * n.r + 1.2 * p, 0, 2 * Math.PI);
    ctx.fill();
  }

  const g = w * (0.09 + 0.02 * p);
  const turn = tau * (active ? 0.8 : 0.2);
  ctx.fillStyle = active ? '#ffffff' : '#5ee08f';
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    // Alternating long and short radii over eight corners gives a star with four points.
    const radius = i % 2 ? 0.28 * g : g;
    const a = turn + (i / 8) * 2 * Math.PI;
    if (i) ctx.lineTo(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
    else ctx.moveTo(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
  }
  ctx.closePath();
  ctx.fill();
}
