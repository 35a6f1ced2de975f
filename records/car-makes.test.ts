/*
 * Pins down the car table and the lookups built on it. The first group checks its size, the order
 * of the makes and the exact match that finds a make's models. The second checks the badge
 * colours: a make of the table has its own, and other text gets one from the palette by a hash of
 * its characters. The expected counts and names are written out here, so a change to the table
 * needs a matching change in these tests.
 */
import { describe, expect, it } from "vitest";
import { carMakes, carModels, makeColour, modelsOf } from "./car-makes.ts";

/**
 * Letter case is ignored, so BMW stands after Bentley; a plain sort would put it before Baojun, as
 * capitals come first.
 */
const MAKES_IN_ORDER =
  "Acura, Alfa Romeo, Aston Martin, Audi, Baojun, Bentley, BMW, Brilliance, Bugatti, Buick, BYD, Cadillac, Changan, Chery, Chevrolet, Chrysler, Citroen, Cupra, Dacia, Daihatsu, Dodge, Dongfeng, DS, Ferrari, Fiat, Fisker, Ford, GAC, Geely, Genesis, GMC, Great Wall, Haval, Honda, Hongqi, Hummer, Hyundai, Infiniti, Isuzu, JAC, Jaecoo, Jaguar, Jeep, Kia, Lada, Lamborghini, Land Rover, Lexus, Li Auto, Lincoln, Lotus, Lucid, Mahindra, Maserati, Mazda, McLaren, Mercedes-Benz, MG, Mini, Mitsubishi, NIO, Nissan, Omoda, Opel, Peugeot, Polestar, Porsche, Proton, RAM, Renault, Rivian, Rolls-Royce, Saab, SEAT, Skoda, Smart, Ssangyong, Subaru, Suzuki, Tank, Tata, Tesla, Toyota, Vauxhall, Volkswagen, Volvo, Wey, Wuling, Xpeng, Zeekr".split(
    ", ",
  );

describe("the car table", () => {
  it("holds 90 makes and 821 models, the makes offered in their case-blind order", () => {
    expect(carModels.size).toBe(90);
    expect([...carModels.values()].reduce((sum, models) => sum + models.length, 0)).toBe(821);
    expect(carMakes).toEqual(MAKES_IN_ORDER);
  });

  it("keeps each make's models in order, Toyota the longest, no model twice", () => {
    const toyota = modelsOf("Toyota");
    expect(toyota).toHaveLength(36);
    // The models keep the table's order and are not sorted: Corolla Cross stands before Camry.
    expect(toyota.slice(0, 4)).toEqual(["Corolla", "Corolla Cross", "Camry", "Yaris"]);
    for (const [make, models] of carModels) {
      if (make !== "Toyota") expect(models.length, make).toBeLessThan(36);
      // A set drops repeats, so a smaller size means a model is listed twice. The make passed to
      // `expect` names the culprit in the failure message.
      expect(new Set(models).size, make).toBe(models.length);
    }
    expect(modelsOf("RAM")).toEqual(["1500", "2500", "3500", "ProMaster"]);
    expect(modelsOf("Smart")).toEqual(["ForTwo", "ForFour", "#1", "#3"]);
    expect(modelsOf("Fisker")).toEqual(["Ocean"]);
  });

  // The lookup neither trims nor folds case. "constructor" would be found on a plain object
  // through its prototype, but a Map holds only its own keys.
  it.each(["toyota", "KIA", " Kia", "Mercedes Benz", "", "constructor"])("offers no models for %j", (make) =>
    expect(modelsOf(make)).toEqual([]),
  );
});

describe("make colours", () => {
  it("gives every make of the table its own fixed colour", () => {
    expect([makeColour("Toyota"), makeColour("BMW"), makeColour("Ferrari"), makeColour("Hummer")]).toEqual([
      "#EB0A1E",
      "#0066B1",
      "#FF2800",
      "#3A3A3A",
    ]);
    for (const make of carMakes) expect(makeColour(make), make).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The empty text hashes to 0 and takes the first colour. "a" has code 97, and 97 % 10 = 7 takes
  // the eighth. Reordering or resizing the palette would change these colours.
  it.each([
    ["", "#2563EB"],
    ["a", "#7C3AED"],
    ["KIA", "#9333EA"],
    ["toyota", "#16A34A"],
    ["سایپا", "#DB2777"],
    ["Peykan 🚗", "#DC2626"],
  ])("takes the palette colour for %j: %s, the same on every call", (make, colour) => {
    expect(makeColour(make)).toBe(colour);
    expect(makeColour(make)).toBe(colour);
  });
});
