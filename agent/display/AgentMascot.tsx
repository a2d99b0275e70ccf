// The assistant's face. Only its still image for now; `live` asks for the
// animated scene, which only the most recent turns may hold.
import type { CSSProperties } from "react";
import { mascotPoster } from "./mascotPoster";

export type AgentMascotMood = "idle";

export interface AgentMascotProps {
  size: number;
  mood?: AgentMascotMood;
  live?: boolean;
}

export function AgentMascot({ size, mood = "idle" }: AgentMascotProps) {
  return (
    <span
      data-slot="agent-mascot"
      data-mood={mood}
      data-renderer="poster"
      aria-hidden="true"
      style={{ "--agent-mascot-size": `${size}px` } as CSSProperties}
    >
      <img src={mascotPoster} alt="" width={size} height={size} />
    </span>
  );
}
