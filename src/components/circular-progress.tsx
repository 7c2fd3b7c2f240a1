// A small round progress indicator: a filling ring for a known share,
// the spinning one while the share is unknown.
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

export interface CircularProgressProps {
  /** 0..1, or null for the spinning indicator. */
  fraction: number | null;
  size: number;
  color: string;
  trackColor: string;
  strokeWidth?: number;
}

export function CircularProgress({ fraction, size, color, trackColor, strokeWidth = 3 }: CircularProgressProps) {
  if (fraction === null) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel="Saving" testID="saving-indeterminate" />;
  }
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="saving-determinate"
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          // The ring starts at twelve o'clock.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
