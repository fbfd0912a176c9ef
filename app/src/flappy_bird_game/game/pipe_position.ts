/** Which of a pipe group's two pipes, in this order. */
export const PipePosition = {
  top: "top",
  bottom: "bottom",
} as const;

export type PipePosition = (typeof PipePosition)[keyof typeof PipePosition];
