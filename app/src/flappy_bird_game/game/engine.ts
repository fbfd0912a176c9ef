// The small 2D engine the flying game runs on: a tree of components updated every frame with the time step in
// seconds, circle and rectangle hitboxes that report the start of a collision, a repeating interval timer and a
// move-by effect. Plain TypeScript: no DOM, so the world can be stepped headless.

/** Seconds within which a step counts as reaching its time (sums of frame steps are not exact). */
const EPSILON = 1e-9;

export abstract class Component {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  parent: Component | null = null;
  readonly children: Component[] = [];
  hitbox: Hitbox | null = null;
  private removed = false;

  /** Called once, when the component is added. */
  onLoad(): void {}

  /** Called every frame, before the children's updates. */
  update(_dt: number): void {}

  /** Told when another component's hitbox starts to overlap this one's. */
  onCollisionStart(_other: Component): void {}

  get isRemoved(): boolean {
    return this.removed;
  }

  /** The position in game coordinates. */
  get absoluteX(): number {
    return this.x + (this.parent?.absoluteX ?? 0);
  }

  get absoluteY(): number {
    return this.y + (this.parent?.absoluteY ?? 0);
  }

  /** Adds a child and loads it at once; it is updated from the next pass of its parent on. */
  add<T extends Component>(child: T): T {
    child.parent = this;
    this.children.push(child);
    child.onLoad();
    return child;
  }

  /** The component stops updating and colliding at once; its parent lets go of it at the end of its pass. */
  removeFromParent(): void {
    this.removed = true;
  }

  updateTree(dt: number): void {
    this.update(dt);
    this.updateChildren(dt);
  }

  /** Updates the children there were when the pass began, then drops the removed ones. */
  protected updateChildren(dt: number): void {
    const count = this.children.length;
    for (let i = 0; i < count; i++) {
      const child = this.children[i]!;
      if (!child.removed) child.updateTree(dt);
    }
    let kept = 0;
    for (const child of this.children) if (!child.removed) this.children[kept++] = child;
    this.children.length = kept;
  }
}

/** A circle or a rectangle; an active one's overlaps with every other hitbox are looked for. */
export type Hitbox = CircleHitbox | RectangleHitbox;

/** A circle inscribed in its component (the smaller side is the diameter). */
export class CircleHitbox {
  readonly kind = "circle";
  constructor(readonly active = true) {}
}

/** A rectangle in its component's coordinates; by default the component's whole size. */
export class RectangleHitbox {
  readonly kind = "rectangle";
  readonly active = false;
  constructor(readonly area?: { x: number; y: number; width: number; height: number }) {}
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxOf(component: Component, hitbox: RectangleHitbox, into: Box): Box {
  const area = hitbox.area;
  into.x = component.absoluteX + (area?.x ?? 0);
  into.y = component.absoluteY + (area?.y ?? 0);
  into.width = area?.width ?? component.width;
  into.height = area?.height ?? component.height;
  return into;
}

const scratch: Box = { x: 0, y: 0, width: 0, height: 0 };

function overlaps(a: Component, b: Component): boolean {
  const hitA = a.hitbox!;
  const hitB = b.hitbox!;
  if (hitA.kind === "circle") {
    if (hitB.kind === "rectangle") return circleMeetsBox(a, boxOf(b, hitB, scratch));
    const ra = Math.min(a.width, a.height) / 2;
    const rb = Math.min(b.width, b.height) / 2;
    const dx = a.absoluteX + a.width / 2 - (b.absoluteX + b.width / 2);
    const dy = a.absoluteY + a.height / 2 - (b.absoluteY + b.height / 2);
    return dx * dx + dy * dy < (ra + rb) * (ra + rb);
  }
  if (hitB.kind === "circle") return circleMeetsBox(b, boxOf(a, hitA, scratch));
  const boxA = boxOf(a, hitA, { x: 0, y: 0, width: 0, height: 0 });
  const boxB = boxOf(b, hitB, scratch);
  return (
    boxA.x < boxB.x + boxB.width &&
    boxB.x < boxA.x + boxA.width &&
    boxA.y < boxB.y + boxB.height &&
    boxB.y < boxA.y + boxA.height
  );
}

function circleMeetsBox(circle: Component, box: Box): boolean {
  const r = Math.min(circle.width, circle.height) / 2;
  const cx = circle.absoluteX + circle.width / 2;
  const cy = circle.absoluteY + circle.height / 2;
  const nearestX = Math.max(box.x, Math.min(cx, box.x + box.width));
  const nearestY = Math.max(box.y, Math.min(cy, box.y + box.height));
  const dx = cx - nearestX;
  const dy = cy - nearestY;
  return dx * dx + dy * dy < r * r;
}

/**
 * Finds the hitboxes that overlap an active one and tells both components when an overlap starts (once per
 * overlap: it starts again only after the two have parted).
 */
export class CollisionDetection {
  private readonly touching = new Map<Component, Set<Component>>();
  private readonly actives: Component[] = [];
  private readonly all: Component[] = [];

  run(root: Component): void {
    this.actives.length = 0;
    this.all.length = 0;
    this.collect(root);
    for (const active of this.actives) {
      let seen = this.touching.get(active);
      if (!seen) {
        seen = new Set();
        this.touching.set(active, seen);
      }
      if (seen.size > 0)
        for (const other of seen) if (other.isRemoved || !overlaps(active, other)) seen.delete(other);
      for (const other of this.all) {
        if (other === active || seen.has(other) || active.isRemoved || other.isRemoved) continue;
        if (!overlaps(active, other)) continue;
        seen.add(other);
        active.onCollisionStart(other);
        other.onCollisionStart(active);
      }
    }
  }

  private collect(component: Component): void {
    for (const child of component.children) {
      if (child.isRemoved) continue;
      if (child.hitbox) {
        this.all.push(child);
        if (child.hitbox.active) this.actives.push(child);
      }
      this.collect(child);
    }
  }
}

/** Fires `onTick` every `limit` seconds of the time it is advanced by. */
export class IntervalTimer {
  private current = 0;

  constructor(
    readonly limit: number,
    private readonly onTick: () => void,
  ) {}

  /** Seconds since the last tick. */
  get elapsed(): number {
    return this.current;
  }

  update(dt: number): void {
    this.current += dt;
    // Frames of 1/60 s add up to a hair under 1.5 s; a tick is due within a nanosecond of its time.
    while (this.current >= this.limit - EPSILON) {
      this.current -= this.limit;
      this.onTick();
    }
  }
}

export type Curve = (t: number) => number;

/** Fast at first, slowing down to the end. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/**
 * Moves its parent by an offset over a duration along a curve. Several run side by side and add up.
 */
export class MoveByEffect extends Component {
  private time = 0;

  constructor(
    private readonly dx: number,
    private readonly dy: number,
    private readonly duration: number,
    private readonly curve: Curve,
    private readonly onComplete: () => void = () => {},
  ) {
    super();
  }

  override update(dt: number): void {
    const target = this.parent;
    if (!target) return;
    const before = this.curve(Math.min(1, this.time / this.duration));
    this.time += dt;
    const after = this.time >= this.duration - EPSILON ? 1 : this.curve(this.time / this.duration);
    target.x += this.dx * (after - before);
    target.y += this.dy * (after - before);
    if (this.time >= this.duration - EPSILON) {
      this.removeFromParent();
      this.onComplete();
    }
  }
}

/** A line of text placed by its centre. */
export class TextComponent extends Component {
  constructor(public text = "") {
    super();
  }
}
