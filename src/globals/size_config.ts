// Screen metrics, class-wide. Set from the size the responsive wrapper lays the page out at,
// never from the window's own size.
export interface MediaData {
  width: number;
  height: number;
  padding: { left: number; right: number; top: number; bottom: number };
  textScaleFactor: number;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the screens read these as class-wide values
export class SizeConfig {
  static mediaQueryData: MediaData = {
    width: 0,
    height: 0,
    padding: { left: 0, right: 0, top: 0, bottom: 0 },
    textScaleFactor: 1,
  };
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blockSizeVertical = 0;
  static safeAreaHorizontal = 0;
  static safeAreaVertical = 0;
  static safeBlockHorizontal = 0;

  // `context` is the media data of the nearest responsive wrapper (see useMediaData).
  static init(context: MediaData): void {
    SizeConfig.mediaQueryData = context;
    SizeConfig.screenWidth = context.width;
    SizeConfig.screenHeight = context.height;
    SizeConfig.blockSizeHorizontal = context.width / 100;
    SizeConfig.blockSizeVertical = context.height / 100;
    SizeConfig.safeAreaHorizontal = context.padding.left + context.padding.right;
    SizeConfig.safeAreaVertical = context.padding.top + context.padding.bottom;
    SizeConfig.safeBlockHorizontal = (context.width - SizeConfig.safeAreaHorizontal) / 100;
  }
}
