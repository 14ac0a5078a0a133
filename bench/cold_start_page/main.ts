// The bare side of the cold-start benchmark: one focused button that answers an arrow key.
const button = document.createElement("button");
button.textContent = "OK";
button.addEventListener("keydown", (event) => {
  if (event.key.startsWith("Arrow")) event.preventDefault();
});
document.body.append(button);
button.focus();
