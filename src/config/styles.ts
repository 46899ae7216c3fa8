import { Color } from './color';

// Built-in look; the remote brand colours replace mainColor, secondColor and mainGradient.
export const styles = {
  themecolor: new Color(0xff1e88e5),
  mainColor: new Color(0xff1e88e5),
  secondColor: new Color(0xff26c6da),
};
