// A skill's icon on its tint.
import type { Skill } from "../../verticals/model.ts";
import { iconSet } from "./icons.tsx";

export function SkillIcon({ skill }: { skill: Skill }) {
  // A name missing from iconSet leaves the tinted span empty; without a tint, no colours are set.
  const Icon = iconSet[skill.icon];
  return (
    <span className="skill-icon" style={{ background: skill.tint?.bg, color: skill.tint?.fg }}>
      {Icon ? <Icon /> : null}
    </span>
  );
}
