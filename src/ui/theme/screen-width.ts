import { Dimensions } from 'react-native';

/** The phone's logical screen width. */
export function screenWidth(): number {
  return Dimensions.get('window').width;
}
