/** A cup of coffee on its saucer, steaming. */
export function CoffeeCup() {
  // Later shapes paint over earlier ones: the coffee's ellipse, centred on the cup's top edge at y
  // 34, comes last so that it covers the rim. Hidden from screen readers, so a button around it
  // needs its own label.
  return (
    <svg className="coffee-cup" viewBox="0 0 120 100" aria-hidden="true">
      <g fill="none" stroke="#a1887f" strokeWidth="4" strokeLinecap="round">
        <path d="M44 8c-6 7 6 11 0 18" />
        <path d="M58 4c-6 8 6 13 0 22" />
        <path d="M72 8c-6 7 6 11 0 18" />
      </g>
      <ellipse cx="58" cy="88" rx="50" ry="8" fill="#8d6e63" />
      <path d="M24 34h68v18c0 20-15 34-34 34s-34-14-34-34z" fill="#ffb74d" />
      <path d="M92 40h6a12 12 0 0 1 0 24h-8" fill="none" stroke="#ffb74d" strokeWidth="7" />
      <ellipse cx="58" cy="34" rx="34" ry="6" fill="#6d4c41" />
    </svg>
  );
}
