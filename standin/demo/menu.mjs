// The Mirvo Kitchen menu: about 300 products in 15 categories, expanded from the seed
// list below. "{A|B|C}" in a name makes one product per choice; a price, calorie or
// allergen list then gives one value per choice. Prices are gross (VAT included).
import { demoId, netOf, slugify } from './ids.mjs'
import { addSheetDemoProducts } from './sheetDemo.mjs'

/** @typedef {[string, number | number[], number | number[], string | string[], string]} Seed name, price, kcal, allergens, description */

const ALLERGENS = {
  G: 'Gluten', M: 'Milk', E: 'Eggs', S: 'Soya', Se: 'Sesame', N: 'Tree nuts', P: 'Peanuts', F: 'Fish',
  C: 'Crustaceans', Mo: 'Molluscs', Mu: 'Mustard', Ce: 'Celery', L: 'Lupin', Su: 'Sulphites',
}

/** Allergens that a choice brings whatever the dish. */
const CHOICE_ALLERGENS = { Prawn: 'C', 'Tiger Prawn': 'C', Salmon: 'F', Tuna: 'F', Tofu: 'S', Halloumi: 'M', Paneer: 'M', 'Soft Shell Crab': 'C', 'Prawn Tempura': 'C,G', 'Salt & Pepper Squid': 'Mo' }

/**
 * buildMenu tests this against the dish name alone, and a match withholds the vegetarian mark. It
 * matches parts of words in either case, so "rib" covers both "Ribs" and "Rib-Eye". Some entries
 * are dish names rather than ingredients: "caesar" keeps the mark off Halloumi Caesar Salad, whose
 * dressing has anchovy. A name with none of these words counts as vegetarian whatever its
 * description says, so check this list when adding a dish.
 */
const MEAT = /chicken|beef|pork|lamb|duck|bacon|sausage|steak|rib|prawn|salmon|tuna|squid|crab|cod|bass|fish|wonton|gyoza|lobster|anchov|surf|grill platter|char siu|rendang|sliders|wings|kofta|laksa|pho|tonkotsu|nicoise|caesar|benedict|royale|full mirvo|yakitori|tataki|satay|katsu bowl/i

/** @type {{ name: string, description: string, sizes?: 'meal' | 'drink' | 'coffee', seeds: Seed[] }[]} */
const CATEGORIES = [
  {
    name: 'Brunch', description: 'Served until 3pm.', seeds: [
      ['Shakshuka', 9.5, 420, 'E,Ce', 'Eggs baked in spiced tomato and pepper sauce, with toasted sourdough.'],
      ['Green Shakshuka', 10, 390, 'E,M', 'Eggs baked with spinach, leeks and feta, zhoug on top.'],
      ['{Smoked Salmon|Smashed Avocado|Garlic Mushroom} on Sourdough', [11.5, 9.5, 9], [430, 480, 390], ['G,F,E', 'G', 'G,M'], '{} on toasted sourdough with pickled shallots.'],
      ['Buttermilk Pancakes with {Bacon & Maple|Berries & Yoghurt|Banana & Salted Caramel}', [10.5, 9.5, 9.5], [720, 610, 690], 'G,E,M', 'A stack of three buttermilk pancakes with {}.'],
      ['{Bacon|Sausage|Halloumi|Egg & Cheese} Breakfast Bun', [6.5, 6.5, 6.5, 5.5], [520, 560, 540, 480], ['G,E,M', 'G,E,M,Su', 'G,E,M', 'G,E,M'], 'Brioche bun with {}, hash brown and house ketchup.'],
      ['Full Mirvo Breakfast', 14.5, 1120, 'G,E,M,Su,Ce', 'Bacon, sausage, eggs, beans, mushrooms, tomato, hash brown and toast.'],
      ['Veggie Breakfast', 13, 940, 'G,E,M,S', 'Halloumi, veggie sausage, eggs, beans, mushrooms, avocado and toast.'],
      ['{Berry|Tropical} Granola Bowl', [7, 7.5], [450, 470], 'G,N,M', 'House granola, Greek yoghurt and {} fruit.'],
      ['Eggs Benedict', 11, 680, 'G,E,M,Mu', 'Poached eggs, honey-roast ham and hollandaise on an English muffin.'],
      ['Eggs Royale', 12.5, 650, 'G,E,M,Mu,F', 'Poached eggs, smoked salmon and hollandaise on an English muffin.'],
      ['Turkish Eggs', 10.5, 520, 'E,M,G', 'Poached eggs on garlic yoghurt with chilli butter and flatbread.'],
      ['Bircher Muesli', 6.5, 410, 'G,N,M', 'Oats soaked overnight in apple juice and yoghurt, with seasonal fruit.'],
    ],
  },
  {
    name: 'Small Plates', description: 'To share, or not.', seeds: [
      ['Crispy {Chilli Chicken|Salt & Pepper Squid|Sesame Tofu}', [7.5, 8, 6.5], [520, 430, 410], ['G,S,Se', 'G', 'G,Se'], 'Wok-tossed {} with spring onion and red chilli.'],
      ['{Pork|Chicken|Vegetable} Gyoza', [6.5, 6.5, 6], [340, 320, 290], 'G,S,Se', 'Five pan-fried {} dumplings with black vinegar dip.'],
      ['Edamame with {Sea Salt|Chilli Garlic}', [4.5, 5], [190, 230], 'S', 'Steamed edamame beans with {}.'],
      ['Korean Fried Cauliflower', 6.5, 380, 'G,S,Se', 'Crisp cauliflower in sticky gochujang glaze.'],
      ['Prawn Toast', 7.5, 460, 'G,C,E,Se', 'Sesame prawn toast with sweet chilli.'],
      ['{Gochujang|Honey Soy|Buffalo} Chicken Wings', 7.5, [620, 590, 610], ['G,S,Se', 'G,S', 'M,Ce'], 'Six free-range wings in {} sauce.'],
      ['Halloumi Fries', 6.5, 480, 'M,G', 'With pomegranate, mint and chilli yoghurt.'],
      ['Pork Belly Bites', 8.5, 540, 'S,G,Se', 'Crackling pork belly with hoisin and pickled cucumber.'],
      ['Tuna Tataki', 9.5, 260, 'F,S,Se', 'Seared tuna, ponzu, yuzu kosho and shiso.'],
      ['Vegetable Spring Rolls', 5.5, 330, 'G,S,Ce', 'Four crispy rolls with sweet chilli.'],
      ['Chicken Satay Skewers', 7.5, 410, 'P,S,G', 'Charred chicken thigh with peanut sauce.'],
      ['Beef Tataki', 9.5, 290, 'S,G,Se', 'Seared beef, truffle ponzu and crispy shallots.'],
      ['Padron Peppers', 5.5, 140, '', 'Blistered padron peppers with sea salt.'],
    ],
  },
  {
    name: 'Ramen & Soups', description: 'Broths simmered for twelve hours.', seeds: [
      ['{Tonkotsu|Chicken Shoyu|Miso Mushroom|Spicy Kimchi} Ramen', [13.5, 12.5, 12, 13], [780, 690, 640, 720], ['G,S,E,Se', 'G,S,E', 'G,S,Se', 'G,S,E,F'], '{} broth, ramen noodles, ajitama egg, nori and spring onion.'],
      ['{Chicken|Tofu|Prawn} Laksa', [13.5, 12.5, 14.5], [760, 680, 720], ['S,C,F', 'S', 'S,C,F'], 'Coconut curry broth with rice noodles, {} and fried shallots.'],
      ['{Chicken|Beef|Tofu} Pho', [12, 13.5, 11], [520, 560, 480], ['F,Ce', 'F,Ce', 'S,Ce'], 'Fragrant bone broth with rice noodles, {}, Thai basil and lime.'],
      ['Tom Yum {Prawn|Mushroom}', [8.5, 7.5], [240, 190], ['C,F', 'S'], 'Hot and sour lemongrass soup with {}.'],
      ['Miso Soup', 4, 80, 'S,F', 'Dashi, white miso, tofu and wakame.'],
      ['Roasted Tomato Soup', 6.5, 260, 'M,Ce', 'With basil oil and sourdough.'],
      ['Carrot & Ginger Soup', 6, 210, 'Ce', 'With toasted seeds and coriander.'],
      ['Chicken Noodle Soup', 7.5, 340, 'G,Ce,E', 'Chicken broth with egg noodles and vegetables.'],
      ['Hot & Sour Soup', 6.5, 220, 'S,G,E', 'Tofu, bamboo shoots, mushroom and egg ribbons.'],
      ['Wonton Soup', 7.5, 310, 'G,S,C,E', 'Pork and prawn wontons in clear broth.'],
      ['Black Garlic Tonkotsu', 14.5, 820, 'G,S,E,Se', 'Tonkotsu broth with black garlic oil, chashu pork and egg.'],
      ['Lobster Bisque', 9.5, 380, 'C,M,Ce,Su', 'Rich bisque with cognac cream.'],
    ],
  },
  {
    name: 'Salads', description: 'Dressed to order.', seeds: [
      ['{Chicken|Prawn|Halloumi} Caesar Salad', [11.5, 12.5, 11], [560, 510, 590], 'G,E,M,F,Mu', 'Baby gem, {}, parmesan, croutons and anchovy dressing.'],
      ['Asian Slaw with {Chicken|Tofu|Crispy Duck}', [10.5, 9.5, 12], [470, 420, 560], 'S,Se,P', 'Cabbage, carrot and herbs with {} and peanut-lime dressing.'],
      ['Superfood Salad', 10, 430, 'N,Se', 'Quinoa, kale, edamame, avocado, seeds and miso dressing.'],
      ['Greek Salad', 9.5, 380, 'M', 'Tomato, cucumber, olives, red onion and feta.'],
      ['Burrata & Heritage Tomato', 11.5, 450, 'M', 'With basil, aged balsamic and sourdough crisps.'],
      ['Nicoise Salad', 12, 480, 'F,E,Mu', 'Seared tuna, egg, green beans, olives and new potatoes.'],
      ["Warm Lentil & Goat's Cheese Salad", 10.5, 510, 'M,Mu', "Puy lentils, roast beetroot, goat's cheese and walnut dressing."],
      ['{Salmon|Tuna|Tofu} Poke Salad', [12.5, 13, 10.5], [520, 490, 450], 'S,Se', '{}, sushi rice, edamame, mango and furikake.'],
      ['Quinoa & Roast Squash Salad', 10, 440, 'N', 'With pomegranate, toasted almonds and tahini.'],
      ['Thai Beef Salad', 12.5, 420, 'F,P,S', 'Seared beef, glass noodles, herbs and nam jim.'],
    ],
  },
  {
    name: 'Bao Buns', description: 'Two steamed buns a portion.', seeds: [
      ['{Pork Belly|Fried Chicken|Crispy Duck|Panko Aubergine|Soft Shell Crab|Korean Beef|Tofu Katsu|Prawn Tempura} Bao', [7.5, 7, 8, 6.5, 8.5, 8, 6.5, 8], [520, 560, 540, 430, 500, 530, 450, 510], 'G,S,Se', 'Two fluffy bao with {}, pickles and herbs.'],
      ['{Pork Belly|Fried Chicken|Panko Aubergine|Korean Beef} Bao Trio', [11, 10.5, 9.5, 11.5], [780, 840, 650, 800], 'G,S,Se', 'Three bao with {}.'],
      ['Bao Feast for Two', 24, 1680, 'G,S,Se,C,E', 'Six bao: pork belly, fried chicken and soft shell crab.'],
      ['Kimchi Pulled Pork Bao', 7.5, 540, 'G,S,F', 'Slow-cooked pork with kimchi and kewpie.'],
      ['Char Siu Bao', 7, 480, 'G,S,Se', 'Steamed buns filled with barbecued pork.'],
      ['Custard Bao', 5.5, 390, 'G,E,M', 'Steamed buns filled with salted egg custard.'],
    ],
  },
  {
    name: 'Noodles', description: 'Wok-fired to order.', sizes: 'meal', seeds: [
      ['{Chicken|Beef|Prawn|Tofu} Pad Thai', [12.5, 13.5, 13.5, 11.5], [690, 720, 650, 620], 'P,E,F,S', 'Rice noodles, tamarind, {}, peanuts, egg and beansprouts.'],
      ['{Chicken|Beef|Prawn|Tofu} Yaki Soba', [12, 13, 13, 11], [680, 710, 640, 610], 'G,S,E,Se', 'Egg noodles stir-fried with {}, cabbage and yakisoba sauce.'],
      ['{Chicken|Beef|Prawn|Tofu} Drunken Noodles', [12.5, 13.5, 13.5, 11.5], [700, 730, 660, 630], 'S,F,G', 'Wide rice noodles with {}, holy basil and bird\'s eye chilli.'],
      ['{Chicken|Pork|Prawn|Tofu} Singapore Noodles', [12, 12, 13, 11], [620, 650, 600, 570], 'E,S', 'Curried vermicelli with {}, peppers and egg.'],
      ['{Chicken|Beef|Mushroom} Chow Mein', [11.5, 12.5, 10.5], [640, 670, 560], 'G,S,E,Se', 'Crispy egg noodles with {} and greens.'],
      ['Dan Dan Noodles', 12.5, 760, 'G,S,Se,P', 'Spicy pork mince, Sichuan pepper and sesame.'],
      ['Sesame Cold Noodles', 10.5, 540, 'G,S,Se', 'Chilled wheat noodles, cucumber and sesame dressing.'],
      ['Garlic Butter Udon', 11, 680, 'G,M,S', 'Thick udon in garlic butter and soy with shiitake.'],
      ['Spicy Kimchi Udon', 11.5, 650, 'G,S,F', 'Udon with kimchi, gochujang and a fried egg.'],
      ['Seafood Udon', 14.5, 620, 'G,S,C,Mo,F', 'Udon with prawns, squid and mussels in dashi.'],
    ],
  },
  {
    name: 'Rice Bowls', description: 'On jasmine or sushi rice.', sizes: 'meal', seeds: [
      ['{Chicken|Salmon|Tofu|Beef} Teriyaki Bowl', [12, 13.5, 11, 13.5], [690, 720, 610, 740], 'S,G,Se', '{} teriyaki on rice with pickled veg and sesame.'],
      ['{Chicken|Pork|Tofu|Prawn} Katsu Bowl', [12.5, 12.5, 11.5, 13.5], [820, 860, 740, 780], 'G,E,S,Ce', 'Panko {} on rice with katsu sauce and slaw.'],
      ['{Chicken|Beef|Tofu|Mushroom} Bibimbap', [12.5, 13.5, 11, 11], [700, 740, 620, 590], 'E,S,Se,G', 'Rice with {}, namul vegetables, fried egg and gochujang.'],
      ['{Salmon|Tuna|Tofu|Prawn} Poke Bowl', [13.5, 14, 11.5, 13.5], [640, 610, 560, 590], 'F,S,Se', 'Sushi rice, {}, edamame, avocado and ponzu.'],
      ['{Chicken|Beef|Prawn|Tofu} Egg Fried Rice', [10.5, 11.5, 11.5, 9.5], [650, 690, 620, 580], 'E,S,Se', 'Wok-fried rice with {}, egg and spring onion.'],
      ['Korean Fried Chicken Bowl', 13, 880, 'G,S,Se,E', 'Crispy chicken in yangnyeom sauce on rice.'],
      ['Char Siu Pork Bowl', 12.5, 760, 'S,G,Se', 'Barbecued pork, rice, pak choi and a soy egg.'],
      ['Crispy Duck Rice', 14, 810, 'S,G,Se', 'Crispy duck leg, hoisin, cucumber and rice.'],
      ['Miso Aubergine Bowl', 11, 590, 'S,Se', 'Glazed aubergine on rice with pickled ginger.'],
    ],
  },
  {
    name: 'Curries', description: 'Served with jasmine rice.', sizes: 'meal', seeds: [
      ['{Chicken|Prawn|Tofu|Vegetable} Katsu Curry', [13, 14, 12, 11.5], [910, 860, 820, 780], 'G,E,Ce,S', 'Panko {} with katsu curry sauce, rice and pickles.'],
      ['{Chicken|Beef|Prawn|Tofu} Thai Green Curry', [13, 14, 14, 12], [780, 810, 720, 690], 'F,S', 'Green curry with {}, aubergine, bamboo shoots and Thai basil.'],
      ['{Chicken|Beef|Prawn|Tofu} Thai Red Curry', [13, 14, 14, 12], [790, 820, 730, 700], 'F,S', 'Red curry with {}, peppers, lime leaf and coconut.'],
      ['{Chicken|Lamb|Paneer|Chickpea} Tikka Masala', [13, 14.5, 12.5, 11.5], [840, 880, 820, 690], 'M,N', 'Charred {} in a creamy tomato and fenugreek sauce.'],
      ['{Chicken|Lamb|Vegetable} Massaman Curry', [13.5, 14.5, 12], [860, 900, 740], 'P,F', 'Mild peanut and potato curry with {}.'],
      ['{Chicken|Prawn|Aubergine} Malaysian Curry', [13, 14, 11.5], [800, 750, 680], 'S,C', 'Rich coconut curry with {}, tomato and curry leaves.'],
      ['Beef Rendang', 14.5, 870, 'Ce', 'Slow-cooked dry curry of beef with coconut and lemongrass.'],
      ['Sri Lankan Dhal', 10.5, 620, 'Mu', 'Red lentils with coconut, mustard seed and curry leaf.'],
    ],
  },
  {
    name: 'From the Grill', description: 'Cooked over charcoal.', seeds: [
      ['{Sirloin Steak 8oz|Rib-Eye Steak 10oz|Fillet Steak 7oz}', [24, 28, 32], [640, 820, 520], 'M', '{} with fries and watercress.'],
      ['{Half|Whole} Peri-Peri Chicken', [15, 24], [720, 1390], 'Mu', '{} free-range chicken, peri-peri glaze and slaw.'],
      ['{Chicken|Lamb|Halloumi} Skewers', [14, 16, 13], [580, 650, 610], 'M,Mu', 'Two {} skewers with flatbread and garlic yoghurt.'],
      ['Grilled Salmon Fillet', 17.5, 590, 'F,M', 'With charred greens and miso butter.'],
      ['Miso Black Cod', 24, 520, 'F,S', 'Marinated for 48 hours, with pickled ginger.'],
      ['Korean BBQ Short Rib', 21, 880, 'S,G,Se', 'Galbi-glazed short rib with kimchi.'],
      ['BBQ Pork Ribs {Half|Full} Rack', [15, 22], [850, 1520], 'Mu,Ce,Su', '{} rack of smoky ribs with pickles.'],
      ['Lamb Chops', 22, 760, 'M', 'Three chops with salsa verde.'],
      ['Grilled Sea Bass', 19, 480, 'F', 'Whole butterflied sea bass with chilli and lime.'],
      ['Tiger Prawn Skewers', 18, 420, 'C', 'Garlic and chilli tiger prawns.'],
      ['Chicken Yakitori', 12.5, 410, 'S,G', 'Thigh and spring onion skewers in tare.'],
      ['Cauliflower Steak', 13, 460, 'Se,N', 'Roasted cauliflower with tahini and dukkah.'],
      ['Mixed Grill Platter', 34, 1640, 'M,Mu,S,G', 'Steak, chicken, lamb chop and ribs to share.'],
      ['Surf & Turf', 36, 980, 'C,M', 'Sirloin steak with tiger prawns and garlic butter.'],
    ],
  },
  {
    name: 'Burgers', description: 'In brioche buns, with pickles.', seeds: [
      ['{Classic Beef|Double Smash|Bacon Cheese|Blue Cheese & Onion|Truffle Mushroom|Korean BBQ|Jalapeño Popper} Burger', [12, 14.5, 13.5, 13.5, 14, 13.5, 13.5], [780, 1080, 960, 940, 910, 890, 930], 'G,M,E,Mu,Se', '{} burger in a toasted brioche bun.'],
      ['{Buttermilk Chicken|Nashville Hot Chicken|Katsu Chicken|Peri-Peri Chicken} Burger', [12.5, 13, 13, 12.5], [820, 860, 880, 760], 'G,E,M,Mu', '{} burger with slaw and pickles.'],
      ['{Halloumi|Plant Patty|Falafel|Mushroom & Halloumi} Burger', [11.5, 12.5, 11, 12.5], [740, 690, 650, 790], 'G,M,Se', '{} burger with roasted pepper relish.'],
      ['Lamb Kofta Burger', 13.5, 840, 'G,M,Se', 'Spiced lamb patty with mint yoghurt.'],
      ['Pulled Pork Burger', 12.5, 870, 'G,Mu,Su', 'Slow-cooked pork with barbecue sauce and slaw.'],
      ['Fish Finger Burger', 12, 760, 'F,G,E', 'Beer-battered cod with tartare sauce.'],
      ["Kids' Cheeseburger", 7.5, 520, 'G,M,E', 'A smaller beef burger with cheese.'],
      ['Sliders Trio', 13, 980, 'G,M,E,Mu', 'Three mini burgers: beef, chicken and halloumi.'],
    ],
  },
  {
    name: 'Plant Kitchen', description: 'Everything here is vegan.', seeds: [
      ['{Tofu|Tempeh|Seitan|Jackfruit} Banh Mi', [9.5, 9.5, 10, 9.5], [560, 580, 610, 530], 'G,S', 'Baguette with {}, pickled carrot, coriander and chilli.'],
      ['Vegan {Katsu|Green|Massaman} Curry', [12, 11.5, 12], [790, 680, 760], ['G,S,Ce', 'S', 'P,S'], 'Plant-based {} curry with rice.'],
      ['{Mushroom|Tofu|Chickpea} Buddha Bowl', [11, 11, 10.5], [560, 590, 610], 'S,Se', 'Grains, roast veg, {} and tahini.'],
      ['Vegan Burger Deluxe', 13, 820, 'G,S,Mu', 'Plant patty, vegan cheese and burger sauce.'],
      ['Crispy Cauliflower Wings', 7, 410, 'G', 'With sriracha glaze.'],
      ['Jackfruit Tacos', 9.5, 520, 'G', 'Three tacos with pulled jackfruit and pink pickles.'],
      ['Vegan Mac & Cheese', 10, 690, 'G,N', 'Cashew cheese sauce and crispy crumbs.'],
      ['Mushroom Bourguignon', 12.5, 540, 'Ce,Su', 'Red wine and mushroom stew with mash.'],
      ['Sweet Potato & Chickpea Stew', 10.5, 560, 'Ce', 'Slow-cooked with harissa and greens.'],
      ['Vegan Pad See Ew', 11.5, 640, 'G,S', 'Flat rice noodles, tofu and Chinese broccoli.'],
      ['Tofu Scramble Wrap', 8.5, 520, 'G,S', 'Turmeric tofu, spinach and salsa in a tortilla.'],
      ['Aubergine Parmigiana', 11.5, 580, 'G,N', 'Layers of aubergine, tomato and cashew mozzarella.'],
      ['Vegan Nuggets', 7.5, 430, 'G,S', 'Six nuggets with barbecue dip.'],
    ],
  },
  {
    name: 'Sides', description: '', seeds: [
      ['{Skin-on|Sweet Potato|Truffle Parmesan|Kimchi Loaded|Cajun} Fries', [3.95, 4.5, 5.5, 6.5, 4.25], [380, 410, 470, 590, 390], ['', '', 'M', 'M,F', 'Ce'], '{} fries.'],
      ['{Steamed Jasmine|Coconut|Egg Fried} Rice', [3.5, 4, 4.5], [320, 380, 420], ['', '', 'E,S'], '{} rice.'],
      ['Prawn Crackers', 3, 210, 'C', 'With sweet chilli.'],
      ['Onion Rings', 4.5, 390, 'G', 'Beer-battered, with chipotle mayo.'],
      ['Garlic Bread {Plain|with Cheese}', [4, 4.95], [340, 420], 'G,M', 'Garlic bread {}.'],
      ['Tenderstem Broccoli', 5, 120, 'S,Se', 'With garlic, soy and toasted sesame.'],
      ['Kimchi', 3.5, 40, 'F', 'House-fermented napa cabbage kimchi.'],
      ['Mac & Cheese Bites', 5.5, 430, 'G,M,E', 'With smoked ketchup.'],
      ['Corn on the Cob', 4, 210, 'M', 'With chilli-lime butter.'],
      ['House Slaw', 3, 160, 'E,Mu', 'Red cabbage, carrot and kewpie.'],
      ['Side Salad', 3.5, 90, 'Mu', 'Leaves, cucumber and house dressing.'],
      ['Pak Choi in Garlic', 4.5, 90, 'S', 'Wok-fried with garlic and oyster sauce.'],
      ['Plain Naan', 2.95, 260, 'G,M', 'Fresh from the tandoor.'],
    ],
  },
  {
    name: 'Desserts', description: '', seeds: [
      ['{Vanilla|Chocolate|Salted Caramel|Strawberry|Matcha} Ice Cream', 4.5, [280, 310, 320, 270, 260], 'M,E', 'Two scoops of {} ice cream.'],
      ['Mango Sorbet', 4.5, 190, '', 'Two scoops of Alphonso mango sorbet.'],
      ['Chocolate Brownie', 6, 520, 'G,E,M,N', 'Warm brownie with chocolate sauce.'],
      ['Sticky Toffee Pudding', 7, 640, 'G,E,M', 'With toffee sauce.'],
      ['{Classic|Biscoff|Raspberry} New York Cheesecake', [6.5, 7, 6.5], [560, 620, 540], 'G,E,M', '{} baked cheesecake.'],
      ['{Mango|Matcha|Chocolate|Strawberry} Mochi', 5.5, [240, 230, 260, 240], 'M,E', 'Three {} mochi ice cream balls.'],
      ['Creme Brulee', 6.5, 470, 'E,M', 'Vanilla custard with burnt sugar.'],
      ['Churros with Chocolate', 6, 560, 'G,E,M', 'Cinnamon sugar churros and a chocolate dip.'],
      ['Apple Crumble', 6.5, 510, 'G,M', 'Bramley apple with oat crumble.'],
      ['Banana Fritters', 6, 480, 'G', 'With palm sugar syrup and sesame.'],
      ['Tiramisu', 7, 490, 'G,E,M,Su', 'Espresso-soaked sponge and mascarpone.'],
    ],
  },
  {
    name: 'Soft Drinks & Coffee', description: '', seeds: [
      ['{Coca-Cola|Diet Coke|Coke Zero|Sprite|Fanta Orange}', 2.75, [139, 1, 1, 90, 63], '', '330ml can.'],
      ['{Fresh Orange|Apple|Pineapple} Juice', 3.95, [130, 140, 150], '', 'Freshly pressed {} juice, 300ml.'],
      ['{Peach|Lemon|Passion Fruit} Iced Tea', 3.75, [90, 80, 95], '', 'House-brewed {} iced tea.'],
      ['{Still|Sparkling} Water', 3.5, 0, '', '{} mineral water, 750ml.'],
      ['Homemade Lemonade', 3.95, 110, '', 'With mint and lime.'],
      ['Ginger Beer', 3.5, 120, '', 'Fiery, 275ml bottle.'],
      ['Yuzu Soda', 3.95, 95, '', 'Yuzu, soda and a little honey.'],
      ['{Flat White|Cappuccino|Latte|Americano}', [3.4, 3.6, 3.6, 3], [110, 130, 150, 10], ['M', 'M', 'M', ''], 'Made with our Mirvo house blend.'],
    ],
  },
  {
    name: 'Beer, Wine & Cocktails', description: 'Over-18s only. ID may be asked for.', seeds: [
      ['{Asahi|Sapporo|Tiger|Kirin Ichiban}', 5.5, 140, 'G', '330ml bottle.'],
      ['Camden Hells Lager', 5.95, 180, 'G', '330ml can.'],
      ['London Pride', 5.95, 200, 'G', '500ml bottle.'],
      ['{House Red|House White|House Rose}', [6.5, 6.5, 6.5], [130, 120, 120], 'Su', '{} wine.'],
      ['Prosecco', 7.5, 90, 'Su', 'Extra dry.'],
      ['{Lychee Martini|Espresso Martini|Yuzu Margarita|Mirvo Mule|Passion Fruit Mojito}', [10.5, 11, 11, 10, 10.5], [210, 240, 230, 190, 220], '', '{}.'],
      ['Sake', 8.5, 160, '', 'Junmai sake, 150ml.'],
    ],
  },
]

/** Variant sets: [name, extra over the first, options]. */
const SIZES = {
  meal: [['Regular', 0], ['Large', 2]],
  drink: [['Regular', 0], ['Large', 1]],
  coffee: [['Regular', 0], ['Large', 0.5]],
}
/**
 * variantsFor asks this before COFFEE, and only when the category sets no `sizes` of its own. A
 * match selects the "drink" set, where Large costs 1 more: Peach Iced Tea is 3.75 and 4.75.
 */
const SIZED_DRINKS = /iced tea|lemonade/i
/**
 * Used twice: groupsFor offers milk and an extra shot on a match within the soft drinks category,
 * and variantsFor picks the "coffee" sizes by it. Flat White at 3.4 therefore also gets a Large at
 * 3.9. There is no global flag, so repeated `test` calls carry no position over from one name to
 * the next.
 */
const COFFEE = /flat white|cappuccino|latte|americano/i

/** @type {{ key: string, name: string, minimum: number, maximum: number, modifiers: [string, number][] }[]} */
const MODIFIER_GROUPS = [
  { key: 'spice', name: 'Spice level', minimum: 1, maximum: 1, modifiers: [['Mild', 0], ['Medium', 0], ['Hot', 0]] },
  { key: 'protein', name: 'Add protein', minimum: 0, maximum: 2, modifiers: [['Extra chicken', 2.5], ['Extra tofu', 2], ['Extra beef', 3], ['Tiger prawns', 3.5], ['Fried egg', 1.2]] },
  { key: 'burger', name: 'Burger extras', minimum: 0, maximum: 4, modifiers: [['Cheese', 1], ['Smoked bacon', 1.5], ['Jalapeños', 0.6], ['Extra patty', 3.5], ['Fried egg', 1.2], ['Avocado', 1.5]] },
  { key: 'side', name: 'Choose a side', minimum: 0, maximum: 1, modifiers: [['Skin-on fries', 2.95], ['Sweet potato fries', 3.5], ['Side salad', 2.5]] },
  { key: 'dips', name: 'Dips', minimum: 0, maximum: 3, modifiers: [['Sriracha mayo', 0.8], ['Garlic aioli', 0.8], ['Kimchi ketchup', 0.8], ['Chipotle mayo', 0.8], ['Sweet chilli', 0.8]] },
  { key: 'milk', name: 'Milk', minimum: 0, maximum: 1, modifiers: [['Oat milk', 0.4], ['Soy milk', 0.4], ['Almond milk', 0.4]] },
  { key: 'shot', name: 'Extra shot', minimum: 0, maximum: 2, modifiers: [['Extra espresso shot', 0.6]] },
  { key: 'steak', name: 'Sauces', minimum: 0, maximum: 2, modifiers: [['Peppercorn sauce', 2.5], ['Chimichurri', 2.5], ['Bearnaise', 2.5]] },
  { key: 'scoop', name: 'Add a scoop', minimum: 0, maximum: 1, modifiers: [['Vanilla ice cream', 1.5], ['Clotted cream', 1.5]] },
  { key: 'toppings', name: 'Toppings', minimum: 0, maximum: 3, modifiers: [['Extra egg', 1.2], ['Smoked bacon', 2], ['Avocado', 2], ['Grilled halloumi', 2.5]] },
  // Bacon comes free in a bun; cheese is extra and can be doubled.
  { key: 'bun', name: 'Fill your bun', minimum: 0, maximum: 4, modifiers: [['Cheese', 0.5], ['Bacon', 0], ['Hash brown', 0.8]] },
]

/** Which modifier groups a product offers, by its category and name. @param {string} category @param {string} name */
function groupsFor(category, name) {
  // The cases must equal the names in CATEGORIES letter for letter, as a renamed category falls to
  // the default and loses its groups without an error. Each string returned is a `key` from
  // MODIFIER_GROUPS, and the order of the array becomes the order in which the product lists its
  // groups.
  switch (category) {
    // The test needs both words together: Halloumi Breakfast Bun gets the bun fillings, while
    // Veggie Breakfast and the pancakes get toppings.
    case 'Brunch': return /breakfast bun/i.test(name) ? ['bun'] : ['toppings']
    // "fries" does not match "Fried", so Korean Fried Cauliflower gets its dips through
    // "cauliflower", and a gyoza or a tataki gets no group at all.
    case 'Small Plates': return /wings|fries|cauliflower/i.test(name) ? ['dips'] : []
    // "tonkotsu" is listed beside "ramen" for Black Garlic Tonkotsu, whose name lacks the other
    // word. The spice group has a minimum of 1, so a soup added to this pattern gains a choice the
    // customer has to make; Miso Soup and Wonton Soup have none.
    case 'Ramen & Soups': return /ramen|laksa|pho|tonkotsu/i.test(name) ? ['spice', 'protein'] : []
    // Two labels share one result. Protein has a minimum of 0, so these dishes can be ordered
    // without choosing anything.
    case 'Salads': case 'Rice Bowls': return ['protein']
    // Spice stands before protein, so the required choice gets position 0 and the optional one
    // position 1.
    case 'Noodles': case 'Curries': return ['spice', 'protein']
    // "rib" catches the short rib and the pork rib racks as well as the rib-eye, and "surf" is
    // there for Surf & Turf, which has neither of the other words in its name. Skewers and fish
    // get no sauces.
    case 'From the Grill': return /steak|rib|surf/i.test(name) ? ['steak'] : []
    // These apply to the whole category without looking at the name, so Sliders Trio and the kids'
    // burger offer the same extras and sides as the rest.
    case 'Burgers': return ['burger', 'side']
    // "rings" is there for Onion Rings, which a past order in buildCustomers shows with a Chipotle
    // mayo dip. Rice, breads and salads in this category get no group.
    case 'Sides': return /fries|rings/i.test(name) ? ['dips'] : []
    // Limits the extra scoop to the brownie, pudding, crumble, churros and fritters; the ice
    // creams, mochi and cheesecakes go without.
    case 'Desserts': return /brownie|pudding|crumble|churros|fritters/i.test(name) ? ['scoop'] : []
    // Juices, cans and water share the category with coffee, so the name decides here. Both groups
    // are optional, with up to one milk and two extra shots.
    case 'Soft Drinks & Coffee': return COFFEE.test(name) ? ['milk', 'shot'] : []
    // Reached by Bao Buns, Plant Kitchen and the alcoholic drinks. An empty list means that
    // buildMenu writes no link rows for the product.
    default: return []
  }
}

/** @template T @param {T | T[]} value @param {number} i @returns {T} */
const pick = (value, i) => (Array.isArray(value) ? value[i] : value)

// ---- Menu screen demo: flatbread pizzas and long descriptions ----
// Pizzas sit in two categories, so a search for them leaves two sections; the long
// descriptions show how the cards clamp them.

/** Extra dishes by category name. @type {Record<string, Seed[]>} */
const MENU_SCREEN_SEEDS = {
  'From the Grill': [
    ['{Margherita|Pepperoni|Nduja & Honey|Wild Mushroom} Flatbread Pizza', [10.5, 12, 13, 12], [780, 920, 960, 810], ['G,M', 'G,M', 'G,M', 'G,M,Su'], 'Charred sourdough flatbread with {} and fior di latte.'],
  ],
  'Sides': [
    ['Garlic Pizza Bread', 5.5, 420, 'G,M', 'Flatbread with garlic butter, parsley and parmesan.'],
  ],
}

/** Descriptions much longer than a card shows, by slug. */
const LONG_DESCRIPTIONS = {
  'full-mirvo-breakfast': 'Two rashers of dry-cured smoked back bacon, a Cumberland sausage, two free-range eggs cooked the way you like them, slow-cooked beans in a rich tomato sauce, roasted flat mushrooms, blistered vine tomatoes, a crisp hash brown and two slices of buttered sourdough toast. Ask for black pudding if you would like it, and tell us about any allergies in the order notes.',
  'tonkotsu-ramen': 'Our pork bone broth is simmered for twelve hours until it turns creamy and rich, then poured over springy ramen noodles and topped with slices of rolled chashu pork belly, a soy-marinated ajitama egg with a jammy yolk, bamboo shoots, wood ear mushrooms, toasted nori, sesame and a handful of spring onion. Add chilli oil at the table if you like heat.',
  'margherita-flatbread-pizza': 'A charred sourdough flatbread, proved for forty-eight hours, spread with San Marzano tomato sauce and topped with torn fior di latte, fresh basil, a little grated parmesan and a drizzle of good olive oil once it comes out of the oven. Simple, and the one we eat most.',
}
// ---- end of the menu screen demo ----

/** @param {string} text */
const capitalise = text => text.charAt(0).toUpperCase() + text.slice(1)

/** @param {Seed} seed */
function expand([name, price, kcal, allergens, description]) {
  // Finds the first "{...}" in the name, and only that one is expanded, so a seed can vary in one
  // place. The group needs at least one character between the braces.
  const match = /\{([^}]+)\}/.exec(name)
  // Without braces the seed is one dish, and its price, calories and allergens must be single
  // values: an array here would pass through unchanged and break the price sums later.
  if (!match) return [{ name, price: /** @type {number} */ (price), kcal: /** @type {number} */ (kcal), allergens: /** @type {string} */ (allergens), description, choice: null }]
  // A list in the seed is read by the choice's index, so it needs as many entries as there are
  // choices; a single value serves them all. The choice's own allergens are then appended: Salt &
  // Pepper Squid has "G" and gains "Mo", giving "G,Mo". That lookup uses the choice exactly as
  // written in the name, and lower case is applied only for the description, where "{} teriyaki"
  // becomes "chicken teriyaki" and then gets its capital back.
  return match[1].split('|').map((choice, i) => ({
    name: name.replace(match[0], choice),
    price: pick(price, i),
    kcal: pick(kcal, i),
    allergens: [pick(allergens, i), CHOICE_ALLERGENS[choice] ?? ''].filter(Boolean).join(','),
    description: capitalise(description.replace('{}', choice.toLowerCase())),
    choice,
  }))
}

/** Variants of a product: [name, gross price, options]. @param {string} category @param {string} name @param {number} price */
function variantsFor(category, name, price, sizes) {
  // The anchors keep the rule to the three wines, so House Slaw is not caught. All serves derive
  // from the 175ml price: at 6.5 the 250ml glass is 8.5 and the bottle 6.5 * 4 - 2 = 24. It
  // returns before sizes are considered, and the smallest glass comes first because a past order
  // that names no variant takes the first.
  if (/^House (Red|White|Rose)$/.test(name)) return [['175ml glass', price], ['250ml glass', price + 2], ['Bottle', price * 4 - 2]].map(([n, p]) => [n, p, [{ name: 'Serve', values: [n] }]])
  // The bottle is a fixed 29 and does not follow the glass price, unlike the house wines above, so
  // a change to the Prosecco seed moves only the 125ml glass.
  if (name === 'Prosecco') return [['125ml glass', price], ['Bottle', 29]].map(([n, p]) => [n, p, [{ name: 'Serve', values: [n] }]])
  // A category's own `sizes` wins, so every dish in Noodles, Rice Bowls and Curries gets the meal
  // sizes without its name being looked at. Elsewhere the name decides, and null means that the
  // dish comes in one size.
  const set = sizes ?? (SIZED_DRINKS.test(name) ? 'drink' : COFFEE.test(name) ? 'coffee' : null)
  // The empty options list is a signal to other code: buildMenu then names the variant after the
  // dish alone, and buildLoyalty accepts such a variant for a reward whatever size it asks for.
  // "Regular" still goes into the variant's id.
  if (!set) return [['Regular', price, []]]
  // The extra is added to the gross price, before VAT is taken out: Chicken Pad Thai at 12.5 gives
  // Regular 12.5 and Large 14.5. The size is repeated in `values` because buildCustomers and
  // buildLoyalty find a variant through its options, not through its name.
  return SIZES[set].map(([n, extra]) => [n, price + extra, [{ name: 'Size', values: [n] }]])
}

/**
 * Every menu table of the merchant, with stable ids.
 * @param {{ merchantId: string, assetUrl: (path: string) => string }} options
 */
export function buildMenu({ merchantId, assetUrl }) {
  // Rows are gathered in plain arrays, one per table, and tied together by ids that demoId derives
  // from names, keys and slugs. Modifier groups are built before products, since products link to
  // them. The order of `products` also matters after this method: stockFor walks it and numbers
  // the products it sells in that order.
  const categories = []
  const products = []
  const product_variants = []
  const modifier_groups = []
  const modifiers = []
  const product_modifier_groups = []

  // The place in MODIFIER_GROUPS becomes the row's `position`, so moving an entry reorders the
  // groups but leaves their ids as they were.
  for (const [position, group] of MODIFIER_GROUPS.entries()) {
    // The id comes from the key and not from the display name, so "Spice level" can be reworded
    // without changing the id that modifiers and products refer to.
    const id = demoId(`modifier-group:${group.key}`)
    // `key` is kept on the row because buildCustomers looks groups up by it when it builds the
    // past orders.
    modifier_groups.push({ id, merchant_id: merchantId, key: group.key, name: group.name, minimum: group.minimum, maximum: group.maximum, position })
    for (const [i, [name, price]] of group.modifiers.entries()) {
      // The group key is part of the id because names repeat between groups: "Smoked bacon" is 1.5
      // on a burger and 2 as a topping. The seed price is gross and is stored net: 0.4 for oat
      // milk becomes 0.33, and 0.33 plus 20% is 0.396, which rounds back to 0.40. Past orders find
      // a modifier by its group and exact name, so renaming one they use makes buildCustomers
      // throw.
      modifiers.push({
        id: demoId(`modifier:${group.key}:${name}`),
        modifier_group_id: id,
        name,
        price: netOf(price),
        vat: 20,
        image: null,
        restrictions: { alcoholic: false },
        position: i,
      })
    }
  }
  // Turns the keys that groupsFor returns into row ids. A key missing from MODIFIER_GROUPS gives
  // undefined here, which would end up in a link row without any error, so the two have to be
  // changed together.
  const groupId = Object.fromEntries(modifier_groups.map(g => [g.key, g.id]))

  // Shared by all categories, as a slug has to be unique over the whole menu: product ids, variant
  // ids and image paths are all made from it.
  const slugs = new Set()
  for (const [categoryPosition, category] of CATEGORIES.entries()) {
    // Made from the category's name, so renaming a category changes its id. The archived bao added
    // after this loop spells out "category:Bao Buns" itself and has to be renamed along with it,
    // or it would point at a category that has no row.
    const categoryId = demoId(`category:${category.name}`)
    // A category seeded with an empty description, such as Sides or Desserts, is stored with null.
    categories.push({ id: categoryId, merchant_id: merchantId, name: category.name, description: category.description || null, position: categoryPosition })
    // Decided by the category's name, so everything in Beer, Wine & Cocktails is restricted, while
    // Ginger Beer, which sits with the soft drinks, is not. The flag goes on each variant and also
    // withholds the vegetarian mark.
    const alcoholic = category.name.startsWith('Beer')
    // An exact match on the category name; renaming Plant Kitchen would take the vegan mark off
    // all its dishes.
    const vegan = category.name === 'Plant Kitchen'
    // The extra dishes go after the category's own, which keeps the positions of the existing
    // ones. A category without extras adds an empty list. Each seed can turn into several dishes,
    // and all of them land in one flat list.
    const dishes = [...category.seeds, ...(MENU_SCREEN_SEEDS[category.name] ?? [])].flatMap(expand)
    // `position` counts dishes after expansion, not seeds. In Brunch the two shakshukas take 0 and
    // 1, the three sourdough dishes 2 to 4, and the first pancakes 5.
    for (const [position, dish] of dishes.entries()) {
      // The slug is taken from the expanded name. Accents and apostrophes go and "&" becomes
      // "and": "Jalapeño Popper Burger" gives "jalapeno-popper-burger". PAST_ORDERS refers to
      // products by this value, so renaming a dish that appears there makes buildCustomers throw.
      let slug = slugify(dish.name)
      // The first dish keeps the plain slug and a later one with the same name gets its category
      // added, so the order of CATEGORIES decides which of the two changes. The result is not
      // checked against the set again, so names within one category should stay distinct.
      if (slugs.has(slug)) slug = `${slug}-${slugify(category.name)}`
      slugs.add(slug)
      const productId = demoId(`product:${slug}`)
      // Splitting an empty string gives one empty entry, and the filter removes it, so Padron
      // Peppers ends up with no allergens instead of one undefined one.
      const letters = dish.allergens.split(',').filter(Boolean)
      // The Set is needed because a choice can repeat a code its dish already has. Prawn Laksa
      // arrives as "S,C,F,C" and becomes Crustaceans, Fish, Soya. A code that is not in ALLERGENS
      // would put undefined in the list.
      const allergens = [...new Set(letters.map(a => ALLERGENS[a]))].sort()
      // Vegan is checked first, so Crispy Cauliflower Wings in Plant Kitchen keeps its mark
      // although MEAT contains "wings".
      const vegetarian = vegan || !MEAT.test(dish.name)
      // Vegan dishes carry both marks, so a filter on vegetarian finds them too. Drinks, alcoholic
      // or not, get no mark even though `vegetarian` is true for most of their names. `position`
      // is the place within the category, which stockFor later hands to its `sells` rule, and a
      // long description replaces the seed's where the slug has one.
      products.push({
        id: productId,
        merchant_id: merchantId,
        category_id: categoryId,
        name: dish.name,
        slug,
        description: LONG_DESCRIPTIONS[slug] ?? dish.description,
        allergens,
        dietary_requirements: vegan ? ['vegan', 'vegetarian'] : vegetarian && !alcoholic && category.name !== 'Soft Drinks & Coffee' ? ['vegetarian'] : [],
        calories: dish.kcal,
        image: assetUrl(`/assets/products/${slug}.jpg`),
        position,
        archived_at: null,
      })
      // variantsFor returns the variants with the base one first, and `i` keeps that order as the
      // position. buildCustomers relies on it: a past order line with null for its variant takes
      // the first row it finds for the product.
      for (const [i, [name, gross, options]] of variantsFor(category.name, dish.name, dish.price, category.sizes).entries()) {
        // A dish with one variant shows just its name, while sized ones read "Chicken Pad Thai
        // (Large)". The gross price is rounded to pence before netOf, which looks for a net price
        // whose gross equals it exactly; a tiny floating-point remainder from adding the size
        // extra would make that comparison fail and leave a four-decimal net price.
        product_variants.push({
          id: demoId(`variant:${slug}:${name}`),
          product_id: productId,
          name: i === 0 && options.length === 0 ? dish.name : `${dish.name} (${name})`,
          price: netOf(Math.round(gross * 100) / 100),
          vat: 20,
          options,
          restrictions: { alcoholic },
          position: i,
          archived_at: null,
        })
      }
      // The position is counted per product, so the same group can be first on one dish and second
      // on another: protein has position 0 on a salad and 1 on a curry.
      for (const [i, key] of groupsFor(category.name, dish.name).entries())
        product_modifier_groups.push({ id: demoId(`product-modifier-group:${slug}:${key}`), product_id: productId, modifier_group_id: groupId[key], position: i })
    }
  }
  // Taken off the menu after Christmas: old baskets still hold it, and the platform no longer has it.
  const gone = { slug: 'festive-turkey-bao', name: 'Festive Turkey Bao', price: 8.5 }
  // Uses the same "product:" pattern as the loop, so the id is the one the dish would have if it
  // were a normal seed.
  const goneId = demoId(`product:${gone.slug}`)
  // Pushed by hand because the loop gives every dish a null `archived_at`. Position 99 puts it
  // well after the sixteen bao on sale, which hold 0 to 15. No modifier groups are linked to it.
  products.push({
    id: goneId, merchant_id: merchantId, category_id: demoId('category:Bao Buns'), name: gone.name, slug: gone.slug,
    description: 'Two bao with turkey, cranberry and crispy sage.', allergens: ['Gluten'], dietary_requirements: [], calories: 540,
    image: assetUrl(`/assets/products/${gone.slug}.jpg`), position: 99, archived_at: '2026-01-06T09:00:00.000',
  })
  // The date is on the product row only; this variant's own `archived_at` is null, so code that
  // wants to leave the dish out has to look at the product. The price is stored net as elsewhere:
  // 8.5 becomes 7.08.
  product_variants.push({
    id: demoId(`variant:${gone.slug}:Regular`), product_id: goneId, name: gone.name, price: netOf(gone.price), vat: 20,
    options: [], restrictions: { alcoholic: false }, position: 0, archived_at: null,
  })
  // ---- Store header and product cards: more dietary marks and a few long descriptions ----
  const GLUTEN_FREE = new Set(['steamed-jasmine-rice', 'coconut-rice', 'chicken-laksa', 'tofu-laksa', 'prawn-laksa', 'mango-mochi'])
  // Keyed by slug and applied after the products exist, so these win over LONG_DESCRIPTIONS.
  // Tonkotsu Ramen is in both and ends up with the text here, while Full Mirvo Breakfast keeps the
  // earlier one. A key that matches no slug has no effect and raises no error.
  const CARD_DESCRIPTIONS = {
    'pork-belly-bao': 'Two fluffy steamed bao filled with slow-braised pork belly glazed in sweet soy and star anise, quick-pickled cucumber, crushed peanuts, coriander and a little hoisin. Braised for six hours every morning, so it sells out most evenings.',
    'tonkotsu-ramen': 'Our signature eighteen-hour pork bone broth, rich and creamy, with springy ramen noodles, two slices of torched chashu pork belly, a soy-marinated ajitama egg, nori, bamboo shoots, wood ear mushrooms, spring onion and a spoon of black garlic oil on the side.',
    'chicken-katsu-curry': 'Crisp panko-crumbed free-range chicken thigh on steamed jasmine rice with our mild, gently sweet katsu curry sauce, pickled red onion, fukujinzuke pickles and a handful of dressed leaves. Ask for extra sauce in the order notes.',
  }
  // Runs once the archived bao is in the list but before addSheetDemoProducts is called, so
  // nothing that call adds passes through here.
  for (const product of products) {
    // Adds to the marks set earlier instead of replacing them: Coconut Rice becomes vegetarian and
    // gluten_free, while Chicken Laksa, which had none, gets gluten_free alone.
    if (GLUTEN_FREE.has(product.slug)) product.dietary_requirements = [...product.dietary_requirements, 'gluten_free']
    // Undefined for most products, and those keep the description they already have.
    const long = CARD_DESCRIPTIONS[/** @type {keyof typeof CARD_DESCRIPTIONS} */ (product.slug)]
    if (long) product.description = long
  }
  // ---- end of the store header and product card block ----

  const menu = { categories, products, product_variants, modifier_groups, modifiers, product_modifier_groups }
  // ---- Product sheet demo products (sheetDemo.mjs) ----
  addSheetDemoProducts(menu, { merchantId, assetUrl })
  // ---- end ----
  return menu
}

/**
 * Stock rows of one store: which variants and modifiers it sells and has.
 * @param {ReturnType<typeof buildMenu>} menu
 * @param {{ storeId: string, sells: (product: any, indexInCategory: number) => boolean, outOfStock?: (product: any, index: number) => boolean, limits?: Record<string, number>, modifiersOut?: string[] }} rules
 */
export function stockFor(menu, { storeId, sells, outOfStock = () => false, limits = {}, modifiersOut = [] }) {
  // A product the store does not sell gets no row here, while one that is sold but has run out
  // gets rows with `in_stock` false. Readers of these rows can tell the two apart by that.
  const store_variants = []
  // Counts the products this store sells across all categories, unlike `product.position`, which
  // starts again at 0 in each category.
  let index = 0
  for (const product of menu.products) {
    // Must come before the counter moves on, so skipped products use up no number. If the second
    // of three products is not sold, the first gets 0 and the third gets 1.
    if (!sells(product, product.position)) continue
    // Called once per sold product, so all its sizes run out together. Changing what `sells`
    // accepts shifts the numbers of the products after it, and with them which ones a rule based
    // on the index marks as out.
    const out = outOfStock(product, index++)
    for (const variant of menu.product_variants.filter(v => v.product_id === product.id)) {
      // The store is part of the id, so the same variant has a separate row in each store.
      // `limits` is keyed by product slug and its value is copied to every size; `??` keeps a
      // limit of 0 as 0 and gives null only where none is set.
      store_variants.push({
        id: demoId(`store-variant:${storeId}:${variant.id}`),
        store_id: storeId,
        product_variant_id: variant.id,
        in_stock: !out,
        limit: limits[product.slug] ?? null,
      })
    }
  }
  // Every modifier gets a row, including those for dishes this store does not sell. `modifiersOut`
  // holds exact display names and not ids, so "Smoked bacon" goes out of stock both as a burger
  // extra and as a brunch topping.
  const store_modifiers = menu.modifiers.map(m => ({
    id: demoId(`store-modifier:${storeId}:${m.id}`),
    store_id: storeId,
    modifier_id: m.id,
    in_stock: !modifiersOut.includes(m.name),
  }))
  return { store_variants, store_modifiers }
}
