// Placeholder until the models land: only what the route table reads.
export class Anchor {
  id?: string;
  nickname?: string;
}
