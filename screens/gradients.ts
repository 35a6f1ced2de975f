// The nine colours that cards, tiles, pills and controls are painted in. Each is a gradient from
// a lighter shade to its tone; the tone alone serves for shadows and text.

export const GRADIENTS = {
  blue: ["#5ea3ff", "#1A73E8"],
  green: ["#7fcf83", "#43A047"],
  orange: ["#ffbc5c", "#FB8C00"],
  red: ["#ff7c78", "#E53935"],
  pink: ["#f3739f", "#D81B60"],
  purple: ["#c17ad6", "#8E24AA"],
  teal: ["#4fc2b5", "#00897B"],
  dark: ["#55585f", "#191919"],
  grey: ["#8f99ad", "#5b6579"],
} as const;

export type GradientName = keyof typeof GRADIENTS;

export function gradientTone(name: GradientName): string {
  return GRADIENTS[name][1];
}

export function gradientFill(name: GradientName): string {
  const [light, tone] = GRADIENTS[name];
  return `linear-gradient(195deg, ${light}, ${tone})`;
}
