import { type FieldMap, StrictReader } from './fields';

// A quiz level's text in French and English.
export class Level {
  fr: string;
  eng: string;

  constructor(fr = '', eng = '') {
    this.fr = fr;
    this.eng = eng;
  }

  static fromMap(map: FieldMap): Level {
    const r = new StrictReader('Level', map);
    return new Level(r.text('fr'), r.text('eng'));
  }
}

// The texts shown when a quiz level is passed or has to be played again; both are required.
export class LevelComment {
  passLevel: Level;
  repeatLevel: Level;

  constructor(passLevel: Level, repeatLevel: Level) {
    this.passLevel = passLevel;
    this.repeatLevel = repeatLevel;
  }

  static fromMap(map: FieldMap): LevelComment {
    const r = new StrictReader('LevelComment', map);
    return new LevelComment(Level.fromMap(r.requiredMap('passLevel')), Level.fromMap(r.requiredMap('repeatLevel')));
  }
}

// The addresses of the pictures shown when a quiz level is passed or has to be played again.
export class LevelImages {
  passLevel: string;
  repeatLevel: string;

  constructor(passLevel = '', repeatLevel = '') {
    this.passLevel = passLevel;
    this.repeatLevel = repeatLevel;
  }

  static fromMap(map: FieldMap): LevelImages {
    const r = new StrictReader('LevelImages', map);
    return new LevelImages(r.text('passLevel'), r.text('repeatLevel'));
  }
}
