import {
  BufferGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Shape,
  Vector3,
} from 'three';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

import { SHIP_GREY } from './sprite-art';

/**
 * The player's ship as one low-poly mesh, about 3.2 long, 2.6 wide and 1 high in model units; the game
 * scales it by 0.03. Its nose points along +y and its cockpit and fin along −z, because the game turns the
 * geometry by π/2 about x, which brings the nose to +z (towards the aim) and the fin up.
 */
export function shipModel(): Mesh<BufferGeometry, MeshStandardMaterial> {
  const geometry = mergeVertices(
    mergeGeometries([fuselage(), cockpit(), wings(), fin(), ...engines()].map(positionsOnly)),
  );
  geometry.computeVertexNormals();
  const mesh = new Mesh(
    geometry,
    new MeshStandardMaterial({ color: new Color(SHIP_GREY), flatShading: true }),
  );
  mesh.name = 'ship';
  return mesh;
}

function fuselage(): BufferGeometry {
  const nose = new ConeGeometry(0.32, 2.2, 6).translate(0, 0.5, 0);
  const tail = new CylinderGeometry(0.32, 0.26, 1, 6).translate(0, -1.1, 0);
  return mergeGeometries([positionsOnly(nose), positionsOnly(tail)]);
}

function cockpit(): BufferGeometry {
  // A flattened wedge on top of the fuselage.
  return new ConeGeometry(0.22, 0.9, 4).scale(1, 1, 1.4).translate(0, 0.1, -0.25);
}

function wings(): BufferGeometry {
  const outline = new Shape();
  outline.moveTo(0, 0.5);
  outline.lineTo(1.3, -1.1);
  outline.lineTo(1.3, -1.45);
  outline.lineTo(-1.3, -1.45);
  outline.lineTo(-1.3, -1.1);
  outline.closePath();
  return new ExtrudeGeometry(outline, { depth: 0.2, bevelEnabled: false }).translate(0, 0, -0.1);
}

function fin(): BufferGeometry {
  const outline = new Shape();
  outline.moveTo(-1.55, 0);
  outline.lineTo(-0.8, 0);
  outline.lineTo(-1.4, 0.75);
  outline.lineTo(-1.6, 0.75);
  outline.closePath();
  // Drawn with x along the ship's length and y as its height, then stood up along −z.
  const standUp = new Matrix4().makeBasis(new Vector3(0, 1, 0), new Vector3(0, 0, -1), new Vector3(-1, 0, 0));
  return new ExtrudeGeometry(outline, { depth: 0.08, bevelEnabled: false })
    .translate(0, 0, -0.04)
    .applyMatrix4(standUp);
}

function engines(): BufferGeometry[] {
  return [-0.75, 0.75].map((x) => new CylinderGeometry(0.14, 0.16, 0.7, 6).translate(x, -1.25, 0.02));
}

function positionsOnly(geometry: BufferGeometry): BufferGeometry {
  const flat = geometry.index ? geometry.toNonIndexed() : geometry;
  const result = new BufferGeometry();
  result.setAttribute('position', flat.getAttribute('position'));
  return result;
}
