// One of the five quiz ranks; offset places its caption: distance from the top, then from the left.
export class LevelModel {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly offset: readonly [top: number, left: number],
  ) {}
}
