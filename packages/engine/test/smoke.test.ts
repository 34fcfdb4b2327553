/*
 * Adds a component before its node joins the scene, then runs a single tick and expects load,
 * enable, start and update once each, in that order.
 */
import { describe, it, expect } from 'vitest';
import { startHeadless } from '../src/headless.js';
import { Component, Node } from '../src/index.js';

describe('smoke', () => {
  it('runs hooks', () => {
    const h = startHeadless();
    const log: string[] = [];
    class C extends Component {
      onLoad() { log.push('load'); }
      onEnable() { log.push('enable'); }
      start() { log.push('start'); }
      update() { log.push('update'); }
    }
    const n = new Node('a');
    n.addComponent(C);
    h.scene.addChild(n);
    h.tick();
    expect(log).toEqual(['load', 'enable', 'start', 'update']);
  });
});
