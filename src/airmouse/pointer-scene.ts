import { Easing, Group as TweenGroup, Tween } from '@tweenjs/tween.js';
import {
  BufferGeometry,
  CylinderGeometry,
  DirectionalLight,
  DodecahedronGeometry,
  FogExp2,
  GridHelper,
  HemisphereLight,
  Material,
  Matrix4,
  Mesh,
  MeshToonMaterial,
  Object3D,
  PerspectiveCamera,
  Quaternion,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

import { AirmouseModelsService, TEMPLATE_OF, toonSurface } from './airmouse-models.service';
import type { GameBody, Vec3 } from './game-bodies';

/** The crosshair's colour for each nearest layer; any other layer takes the last. */
const LAYER_COLOURS = [0xe35353, 0xad6bdf, 0x4e9acf];
const DEEPEST_LAYER_COLOUR = 0xff2222;

/** The colour of the invaders of a layer, which the crosshair takes while that layer is the nearest. */
export function layerColour(layer: number): number {
  return LAYER_COLOURS[layer] ?? DEEPEST_LAYER_COLOUR;
}
const YELLOW = 0xe8e000;
const DEGREES = Math.PI / 180;
const EXPLOSION_MILLIS = 300;
const CAMERA_MILLIS = 300;
/** The camera's vertical angle of view, in degrees, on a canvas of at least… */
const FIELD_OF_VIEW = 35;
/** …this aspect; a narrower one sees as wide as this one would, the invaders' sway included. */
const NARROWEST_FULL_VIEW = 3 / 2;

// Scratch objects, so that aiming and the frame path allocate nothing.
const lookMatrix = new Matrix4();
const aimOrientation = new Quaternion();
const target = new Vector3();
const origin = new Vector3();
const up = new Vector3(0, 1, 0);
const offset = new Vector3();

/** What the scene reads of the game each frame and when the wearer aims. */
export interface SceneState {
  readonly ship: Vec3;
  readonly crosshair: Vec3;
  readonly gridZ: number;
  readonly enemies: readonly GameBody[];
  readonly projectiles: readonly GameBody[];
}

/**
 * The pointer game's 3D stage on one canvas: renderer, camera, lights, floor, ship, crosshair and
 * beam, and a mesh for each body of the game. It only mirrors the game's plain state; it decides
 * nothing. Creating it throws when the browser can't draw WebGL.
 */
export class PointerScene {
  /** The camera behind the ship. */
  readonly camera: PerspectiveCamera;
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly crosshair: Mesh<BufferGeometry, MeshToonMaterial>;
  private readonly ray: Mesh<BufferGeometry, MeshToonMaterial>;
  private readonly grid: GridHelper;
  private readonly meshes = new Map<GameBody, Object3D>();
  private readonly projectileGeometry = new DodecahedronGeometry(0.015);
  private readonly projectileSurface = toonSurface(YELLOW);
  private ship: Mesh | undefined;
  private laserOn = false;
  private cameraTween: Tween<Vector3> | undefined;
  private explosions = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly models: AirmouseModelsService,
    private readonly tweens: TweenGroup,
    private readonly random: () => number = Math.random,
  ) {
    // Asked first, so that a browser without WebGL costs one clear message rather than the engine's errors.
    const context = canvas.getContext('webgl2', { antialias: true, alpha: true });
    if (!context) {
      throw new Error('no WebGL 2 context');
    }
    this.renderer = new WebGLRenderer({ canvas, context, antialias: true, alpha: true });
    this.renderer.setSize(canvas.clientWidth, canvas.clientHeight, false);
    this.camera = new PerspectiveCamera(
      FIELD_OF_VIEW,
      canvas.clientWidth / canvas.clientHeight || 1,
      0.1,
      1000,
    );
    this.camera.position.set(0, 0, 0.5);
    this.camera.up.set(0, 1, 0);
    this.camera.lookAt(0, 0, 0);
    // The angle of view follows the canvas's shape from the start, not only after a resize.
    this.resize();
    this.scene.add(this.camera);
    this.addLights();
    this.ray = this.makeRay();
    this.crosshair = this.makeCrosshair();
    this.scene.add(this.crosshair);
    this.grid = new GridHelper(200, 200, 0x3c3c3b, 0x3c3c3b);
    this.grid.position.set(0.5, -1, 0);
    this.scene.add(this.grid);
    this.scene.fog = new FogExp2(0xffffff, 0.1);
    this.renderer.setClearColor(0xffffff, 1);
    void this.models.load().then(() => this.addShip());
  }

  /** Whether an explosion or the camera is moving, so that the frame must advance the transitions. */
  get moving(): boolean {
    return this.explosions > 0 || this.cameraTween !== undefined;
  }

  /** Whether the ship has loaded; aiming and steering wait for it. */
  get shipReady(): boolean {
    return this.ship !== undefined;
  }

  /** Follows the canvas's size; the invader layout stays. */
  resize(): void {
    const { clientWidth, clientHeight } = this.canvas;
    if (clientWidth === 0 || clientHeight === 0) {
      return;
    }
    const aspect = clientWidth / clientHeight;
    this.camera.aspect = aspect;
    this.camera.fov = fieldOfView(aspect);
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(clientWidth, clientHeight, false);
  }

  /** Copies the game's moving state onto the meshes and draws the scene. */
  draw(state: SceneState): void {
    for (const body of state.enemies) {
      this.meshes.get(body)?.position.copy(body.position);
    }
    for (const body of state.projectiles) {
      const mesh = this.meshes.get(body);
      if (mesh && body.type === 'projectile') {
        mesh.position.copy(body.position);
        mesh.rotation.set(body.rotation.x, body.rotation.y, body.rotation.z);
      }
    }
    this.grid.position.z = state.gridZ;
    this.renderer.render(this.scene, this.camera);
  }

  /** Shows a body that entered the game: a copy of its model, or a shot. */
  add(body: GameBody): void {
    const mesh = this.meshOf(body);
    if (!mesh) {
      return;
    }
    mesh.position.copy(body.position);
    this.meshes.set(body, mesh);
    this.scene.add(mesh);
  }

  /** Takes a body out of the scene at once. */
  remove(body: GameBody): void {
    const mesh = this.meshes.get(body);
    if (mesh) {
      this.meshes.delete(body);
      this.scene.remove(mesh);
    }
  }

  /** Lets a body's parts fly apart and fade for 300 ms, then takes it out of the scene. */
  explode(body: GameBody): void {
    const object = this.meshes.get(body);
    if (!object) {
      return;
    }
    this.meshes.delete(body);
    const parts: { mesh: Mesh; from: Vector3; away: Vector3; surface: Material }[] = [];
    object.traverse((part) => {
      if (!(part instanceof Mesh)) {
        return;
      }
      const geometry: BufferGeometry = part.geometry;
      geometry.computeBoundingSphere();
      const away = geometry.boundingSphere!.center.clone();
      if (away.lengthSq() > 0) {
        away.normalize().multiplyScalar(4 * (0.5 + this.random() * 0.5));
      }
      // The parts move in their own frame, which is the geometry's: the same as moving the geometry.
      away.multiply(part.scale).applyQuaternion(part.quaternion);
      const surface = (part.material as Material).clone();
      surface.transparent = true;
      part.material = surface;
      parts.push({ mesh: part, from: part.position.clone(), away, surface });
    });
    const progress = { value: 0 };
    this.explosions++;
    const tween = new Tween(progress, this.tweens)
      .to({ value: 1 }, EXPLOSION_MILLIS)
      .easing(Easing.Linear.None)
      .onUpdate(() => {
        for (const part of parts) {
          part.mesh.position.copy(part.from).addScaledVector(part.away, progress.value);
          part.surface.opacity = 1 - progress.value;
        }
      })
      .onComplete(() => {
        this.explosions--;
        this.tweens.remove(tween);
        this.scene.remove(object);
        parts.forEach((part) => part.surface.dispose());
      })
      .start();
  }

  /** Swaps the crosshair for the beam, or back. */
  setLaser(on: boolean): void {
    this.laserOn = on;
    if (on) {
      this.scene.remove(this.crosshair);
      this.scene.add(this.ray);
    } else {
      this.scene.remove(this.ray);
      this.scene.add(this.crosshair);
    }
  }

  /** Shows a new aim: the crosshair in the nearest layer's colour, the ship and the beam turned to it. */
  aim(state: SceneState, nearestLayer: number, direction: Vec3): void {
    const ship = this.ship;
    if (!ship) {
      return;
    }
    this.crosshair.material.color.setHex(layerColour(nearestLayer));
    this.crosshair.position.copy(state.crosshair);
    // An orientation whose +z runs from the ship to the crosshair, with +y as near world up as can be.
    lookMatrix.lookAt(target.copy(state.crosshair), origin.copy(state.ship), up);
    aimOrientation.setFromRotationMatrix(lookMatrix);
    if (ship.quaternion.equals(aimOrientation)) {
      return;
    }
    ship.quaternion.copy(aimOrientation);
    if (this.laserOn) {
      this.ray.quaternion.copy(aimOrientation);
      this.ray.position.copy(state.ship).addScaledVector(offset.copy(direction), 10);
    }
  }

  /** Shows the ship moved by `moved` and banked by the wearer's steer, and keeps the camera behind it. */
  steer(state: SceneState, dx: number, dy: number, moved: Vec3): void {
    const ship = this.ship;
    if (!ship) {
      return;
    }
    ship.position.copy(state.ship);
    ship.rotation.z = (180 + 1250 * dx) * DEGREES;
    ship.rotation.x = (180 + 1000 * dy) * DEGREES;
    this.crosshair.position.copy(state.crosshair);
    this.ray.position.add(offset.set(moved.x, moved.y, moved.z));
    const position = this.camera.position;
    position.z = Math.min(Math.max(position.z, ship.position.z + 0.2), ship.position.z + 0.7);
  }

  /** Glides the camera back behind the ship over 300 ms and turns it to look ahead. */
  updateCamera(): void {
    const ship = this.ship;
    if (!ship) {
      return;
    }
    if (this.cameraTween) {
      this.cameraTween.stop();
      this.tweens.remove(this.cameraTween);
      this.cameraTween = undefined;
    }
    const tween = new Tween(this.camera.position, this.tweens)
      .to({ z: ship.position.z + 0.5 }, CAMERA_MILLIS)
      .easing(Easing.Linear.None)
      .onComplete(() => {
        this.tweens.remove(tween);
        this.cameraTween = undefined;
      })
      .start();
    this.cameraTween = tween;
    const position = this.camera.position;
    this.camera.lookAt(position.x, position.y, position.z - 0.5);
  }

  /** Frees the GPU resources of this scene; the shared models stay. */
  dispose(): void {
    this.cameraTween?.stop();
    this.projectileGeometry.dispose();
    this.projectileSurface.dispose();
    this.crosshair.geometry.dispose();
    this.crosshair.material.dispose();
    this.ray.geometry.dispose();
    this.ray.material.dispose();
    this.grid.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }

  private meshOf(body: GameBody): Object3D | undefined {
    if (body.type === 'projectile') {
      return new Mesh(this.projectileGeometry, this.projectileSurface);
    }
    return this.models.template(TEMPLATE_OF[body.kind])?.clone();
  }

  private addShip(): void {
    const geometry = this.models.ship;
    if (!geometry || this.ship) {
      return;
    }
    const ship = new Mesh(geometry, toonSurface(0x747472));
    ship.scale.setScalar(0.03);
    this.ship = ship;
    this.scene.add(ship);
  }

  private addLights(): void {
    // The intensities were chosen for the engine's older lighting units, which counted π times brighter.
    const scale = Math.PI;
    const lights: [number, number, [number, number, number]][] = [
      [0xffffff, 0.1, [1, 0, 0]],
      [0xaaaaaa, 0.4, [0.75, 1, 0.5]],
      [0x666666, 0.4, [-0.75, -1, 0.5]],
    ];
    for (const [colour, intensity, [x, y, z]] of lights) {
      const light = new DirectionalLight(colour, intensity * scale);
      light.position.set(x, y, z);
      this.scene.add(light);
    }
    this.scene.add(new HemisphereLight(0xaaaaaa, 0x666666, scale));
  }

  private makeRay(): Mesh<BufferGeometry, MeshToonMaterial> {
    // The wide end lies along +z, which aiming turns towards the far end of the beam.
    const geometry = new CylinderGeometry(0.02, 0.002, 20, 32).rotateX(Math.PI / 2);
    return new Mesh(geometry, toonSurface(0xff0000, { transparent: true, opacity: 0.33 }));
  }

  private makeCrosshair(): Mesh<BufferGeometry, MeshToonMaterial> {
    const rod = (length: number, x: number, y: number, alongX: boolean): BufferGeometry => {
      const geometry = new CylinderGeometry(0.005, 0.005, length, 8);
      if (alongX) {
        geometry.rotateZ(Math.PI / 2);
      }
      return geometry.translate(x, y, 0);
    };
    const rods = [
      rod(0.34, 0, -0.17, true),
      rod(0.34, 0, 0.17, true),
      rod(0.34, -0.17, 0, false),
      rod(0.34, 0.17, 0, false),
      rod(0.14, 0, 0.155, false),
      rod(0.14, 0, -0.155, false),
      rod(0.14, 0.155, 0, true),
      rod(0.14, -0.155, 0, true),
    ];
    const geometry = mergeGeometries(rods);
    rods.forEach((part) => part.dispose());
    return new Mesh(geometry, toonSurface(YELLOW));
  }
}

/**
 * The camera's vertical angle for a canvas of this aspect: the set angle, widened on a narrower
 * canvas (a phone or tablet upright) so that the view is as wide as 3:2 would show it and the
 * invaders' columns fit across as they sway.
 */
function fieldOfView(aspect: number): number {
  if (aspect >= NARROWEST_FULL_VIEW) {
    return FIELD_OF_VIEW;
  }
  const halfHeight = (Math.tan((FIELD_OF_VIEW / 2) * DEGREES) * NARROWEST_FULL_VIEW) / aspect;
  return (2 * Math.atan(halfHeight)) / DEGREES;
}
